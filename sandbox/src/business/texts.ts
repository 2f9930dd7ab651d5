// Texts of the business endpoints: refusals and the titles and bodies of order messages.

export const ERRORS = {
  orderNotFound: 'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.',
  offerExpired: 'Sifarişin cavab müddəti bitib.',
  illegalTransition: 'Sifarişin cari statusunda bu əməliyyat mümkün deyil.',
  unknownStatus: 'Sifariş statusu düzgün deyil.',
  cancellationReason: 'Ləğv səbəbini qeyd edin.',
  cancellationCategory: 'Ləğv kateqoriyası düzgün deyil.',
  customerAmount: 'Müştəridən alınan məbləğ daxil edilməyib.',
  expenseAmount: 'Xərc məbləği daxil edilməyib.',
  negativeAmount: 'Məbləğ mənfi ola bilməz.',
  // `max` is only printed here, so the length check itself lies with the caller. With the label
  // "Qeyd" and 500 the text reads "Qeyd 500 simvoldan uzun ola bilməz."
  textTooLong: (label: string, max: number) => `${label} ${max} simvoldan uzun ola bilməz.`,
  notRestorable: 'Bu sifarişi bərpa etmək mümkün deyil.',
  debtLimit: 'Borc limitinə çatdığınız üçün yeni sifariş qəbul edə bilməzsiniz. Balansınızı artırın.',
  statusFilter: 'Status filtri düzgün deyil.',
  page: 'Səhifə nömrəsi düzgün deyil.',
  pageSize: 'Səhifə ölçüsü 1 ilə 100 arasında olmalıdır.',
  cursor: 'Səhifələmə kursoru düzgün deyil.',
  // `key` goes into the sentence unchanged, so whatever name the caller passes is what the reader
  // sees: "from" gives "from tarixi YYYY-AA-GG formatında olmalıdır."
  date: (key: string) => `${key} tarixi YYYY-AA-GG formatında olmalıdır.`,
  dateRange: 'Tarix aralığı düzgün deyil: başlanğıc tarixi son tarixdən sonra ola bilməz.',
  metric: 'Göstərici düzgün deyil.',
  paymentAmount: 'Məbləğ 0-dan böyük olmalı və ən çoxu iki onluq rəqəmlə yazılmalıdır.',
  paymentNote: 'Qeyd ən azı 3 simvol olmalıdır.',
  receiptMissing: 'Ödəniş qəbzini əlavə edin.',
  receiptTooLarge: 'Qəbz şəkli maksimum 8 MB ola bilər.',
  receiptNotImage: 'Qəbz şəkil faylı olmalıdır (JPEG, PNG, WEBP və ya HEIC).',
  noPaymentCard: 'Ödəniş kartı hələ administrator tərəfindən təyin edilməyib.',
  portfolioTitle: 'Başlıq ən azı 3 simvol olmalıdır.',
  portfolioCategory: 'Xidmət sahəsi tapılmadı.',
  mediaMissing: 'Şəkil və ya video faylını əlavə edin.',
  mediaType: 'Yalnız şəkil (JPEG, PNG, WEBP, HEIC) və ya video (MP4, MOV, WEBM) yükləmək olar.',
  imageTooLarge: 'Şəkil maksimum 12 MB ola bilər.',
  videoTooLarge: 'Video maksimum 80 MB ola bilər.',
  // Taking the limit as an argument lets the caller print the same number it enforces. The
  // megabyte limits in the texts above are written out by hand and must be edited together with
  // the limits they describe.
  portfolioLimit: (limit: number) => `Ən çoxu ${limit} görülmüş iş əlavə etmək olar.`,
  portfolioNotFound: 'Görülmüş iş tapılmadı.',
  masterNotFound: 'Bu nömrə ilə usta tapılmadı.',
  masterNotApproved: 'Usta təsdiqlənmiş deyil, ona sifariş göndərmək olmaz.',
  eventType: 'Hadisə növü düzgün deyil.',
  eventNotApplicable: 'Bu hadisə sifarişin cari vəziyyətinə uyğun deyil.',
  category: 'Kateqoriya tapılmadı.',
  priority: 'Prioritet "normal" və ya "urgent" olmalıdır.',
  deadline: 'Cavab müddəti 1 ilə 86400 saniyə arasında tam ədəd olmalıdır.',
} as const;

/** Title and body of the message (push and feed item) each order event sends. */
export const ORDER_MESSAGES = {
  // An empty address drops the dash as well: "Kran" with "Nizami 5" gives the body "Kran — Nizami
  // 5", and with "" just "Kran".
  new_order: (title: string, address: string) => ({
    title: 'Yeni sifariş',
    body: address ? `${title} — ${address}` : title,
  }),
  order_accepted_elsewhere: (orderNumber: string) => ({
    title: 'Sifariş artıq aktiv deyil',
    body: `${orderNumber} nömrəli sifarişi başqa usta qəbul etdi.`,
  }),
  order_withdrawn: (orderNumber: string) => ({
    title: 'Sifariş geri götürüldü',
    body: `${orderNumber} nömrəli sifariş dispetçer tərəfindən geri götürüldü.`,
  }),
  offer_expired: (orderNumber: string) => ({
    title: 'Cavab müddəti bitdi',
    body: `${orderNumber} nömrəli sifarişin cavab müddəti bitdi.`,
  }),
  // Leaving out `by` blames the customer. The last branch has no test of its own, so a fourth
  // value added to the union would still compile and read "sistem" until it gets its own branch.
  order_cancelled: (orderNumber: string, by: 'customer' | 'admin' | 'system' = 'customer') => ({
    title: 'Sifariş ləğv edildi',
    body: `${orderNumber} nömrəli sifariş ${by === 'customer' ? 'müştəri' : by === 'admin' ? 'administrator' : 'sistem'} tərəfindən ləğv edildi.`,
  }),
  // The labels are joined in the order given, so ["Ünvan", "Vaxt"] ends the body with "dəyişiklik:
  // Ünvan, Vaxt." Pass at least one label, because an empty list leaves nothing between the colon
  // and the full stop.
  order_updated: (orderNumber: string, labels: string[]) => ({
    title: 'Sifariş məlumatları dəyişib',
    body: `${orderNumber} nömrəli sifarişdə dəyişiklik: ${labels.join(', ')}.`,
  }),
} as const;

/**
 * Names no order, unlike the `order_cancelled` body, so the same sentence fits any order a
 * customer gives up.
 */
export const CUSTOMER_CANCEL_REASON = 'Müştəri sifarişdən imtina etdi.';

/** The decline categories as the app names them, for the dispatcher console. */
export const CANCELLATION_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  master_unavailable: 'İşi görə bilmirəm',
  customer_request: 'Müştəri ləğv etdi',
  wrong_address: 'Ünvan yanlışdır',
  wrong_phone: 'Telefon yanlışdır',
  technical: 'Texniki səbəb',
  other: 'Digər',
};
