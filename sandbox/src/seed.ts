/*
 * Builds the data a sandbox can start from: service categories, two legal texts, four master
 * accounts and a notification feed. Ids come from array positions, so the tables depend on one
 * another: a master's category ids point into the category list by position. Creation times are
 * counted back from the `now` the caller passes in, so a fixed clock gives the same times again.
 * The functions return new arrays, while the legal texts are shared constants.
 */
import type { Category, LegalText, Master, NewFeedItem } from './context';
import { APPROVED_PHONE } from './context';
import { hashPassword, randomToken } from './passwords';
import { avatarPng } from './png';

/**
 * Pairs of display name and slug. The order matters, because an entry's position becomes its id
 * and the seeded masters refer to those ids. Append new categories at the end; inserting one in
 * the middle shifts the ids after it and silently changes what the masters offer.
 */
export const CATEGORY_NAMES: readonly [string, string][] = [
  ['Santexnika', 'santexnika'],
  ['Elektrik işləri', 'elektrik-isleri'],
  ['Kondisioner təmiri', 'kondisioner-temiri'],
  ['Soyuducu təmiri', 'soyuducu-temiri'],
  ['Paltaryuyan maşın təmiri', 'paltaryuyan-masin-temiri'],
  ['Qabyuyan maşın təmiri', 'qabyuyan-masin-temiri'],
  ['Kombi və istilik sistemləri', 'kombi-ve-istilik'],
  ['Mebel yığılması', 'mebel-yigilmasi'],
  ['Qapı və kilid ustası', 'qapi-ve-kilid'],
  ['Boya və malyar işləri', 'boya-malyar'],
  ['Kafel və metlax döşənməsi', 'kafel-metlax'],
  ['Laminat və parket', 'laminat-parket'],
  ['Alçıpan işləri', 'alcipan'],
  ['Ev təmizliyi', 'ev-temizliyi'],
  ['Xalça yuma', 'xalca-yuma'],
  ['Pəncərə və PVC təmiri', 'pencere-pvc'],
  ['Televizor təmiri', 'televizor-temiri'],
  ['Kompüter təmiri', 'komputer-temiri'],
  ['Peyk antenası quraşdırılması', 'peyk-antenasi'],
  ['Dezinfeksiya xidməti', 'dezinfeksiya'],
  ['Bağ və həyət işləri', 'bag-ve-heyet'],
];

export function seedCategories(): Category[] {
  // Ids start at 1, not 0: `santexnika` gets 1, `kombi-ve-istilik` at index 6 gets 7, and the last
  // of the 21 entries gets 21.
  return CATEGORY_NAMES.map(([name, slug], index) => ({ id: index + 1, name, slug }));
}

/**
 * The text is an array joined with newlines, so an empty string in it becomes a blank line between
 * sections. Lines carry light markup: `#` and `##` for headings, `-` or `*` for list items.
 * `version` is also written to each seeded master as the accepted terms version, so changing it
 * here changes both together.
 */
export const TERMS: LegalText = {
  title: 'Korvanta ustaları üçün istifadə şərtləri',
  version: '2026-09-01',
  content: [
    '# Korvanta ustaları üçün istifadə şərtləri',
    '',
    'Bu şərtlər Korvanta platformasında xidmət göstərən ustalar ilə Korvanta arasında münasibətləri tənzimləyir.',
    'Qeydiyyatdan keçməklə siz bu şərtləri oxuduğunuzu və qəbul etdiyinizi təsdiq edirsiniz.',
    '',
    '## 1. Qeydiyyat və hesab',
    '- Qeydiyyat zamanı təqdim etdiyiniz ad, soyad, ata adı və doğum tarixi şəxsiyyət vəsiqənizdəki məlumatlarla eyni olmalıdır.',
    '- Şəxsiyyət vəsiqəsinin hər iki üzünün aydın şəkli yoxlama üçün tələb olunur.',
    '- Hesabınız Korvanta komandası tərəfindən yoxlanıldıqdan sonra aktivləşdirilir.',
    '- Hesab məlumatlarınızı, xüsusilə şifrənizi, üçüncü şəxslərlə paylaşmayın.',
    '',
    '## 2. Sifarişlərin qəbulu',
    'Platforma sizə fəaliyyət sahələrinizə və yerləşdiyiniz əraziyə uyğun sifarişlər göndərir.',
    '* Yeni sifariş göstərilən müddət ərzində qəbul edilməlidir, əks halda başqa ustaya yönləndirilir.',
    '* Qəbul etdiyiniz sifariş üzrə müştəri ilə razılaşdırılmış vaxtda ünvanda olmalısınız.',
    '* Sifarişdən imtina etdikdə səbəbi düzgün göstərməlisiniz.',
    '',
    '## 3. Ödənişlər və komissiya',
    'Tamamlanmış hər sifariş üzrə müştəridən alınan məbləğ və çəkilən xərclər tətbiqdə qeyd olunmalıdır.',
    '- Korvanta xidmət haqqı olaraq razılaşdırılmış faizdə komissiya tutur.',
    '- Komissiya borcu balansınızda əks olunur və vaxtında ödənilməlidir.',
    '- Borc həddi aşıldıqda yeni sifarişlərin göndərilməsi dayandırıla bilər.',
    '',
    '## 4. Xidmət keyfiyyəti',
    'Müştərilərə hörmətlə yanaşmaq, işi keyfiyyətlə və təhlükəsizlik qaydalarına riayət etməklə görmək ustanın əsas vəzifəsidir.',
    'Şikayətlər Korvanta komandası tərəfindən araşdırılır və təkrarlanan pozuntular hesabın bloklanmasına səbəb ola bilər.',
    '',
    '## 5. Məlumatların istifadəsi',
    'Sifarişlərin düzgün paylanması üçün iş zamanı telefonunuzun yeri təxminən hər on dəqiqədən bir platformaya göndərilir.',
    'Şəxsi məlumatlarınız məxfilik siyasətinə uyğun olaraq saxlanılır və üçüncü şəxslərə satılmır.',
    '',
    '## 6. Yekun müddəalar',
    'Korvanta bu şərtləri dəyişmək hüququnu saxlayır; dəyişikliklər tətbiqdə elan edilir.',
    'Suallarınız üçün dəstək komandası ilə əlaqə saxlaya bilərsiniz.',
  ].join('\n'),
};

/**
 * Same line format as the terms, with both list markers in use. Its version is separate from the
 * one in the terms and is not recorded on the seeded masters.
 */
export const PRIVACY: LegalText = {
  title: 'Məxfilik siyasəti',
  version: '2026-09-01',
  content: [
    '# Məxfilik siyasəti',
    '',
    'Bu siyasət Korvanta tətbiqindən istifadə edən ustaların şəxsi məlumatlarının necə toplandığını, saxlanıldığını və istifadə olunduğunu izah edir.',
    '',
    '## Topladığımız məlumatlar',
    '- Ad, soyad, ata adı, doğum tarixi və telefon nömrəsi.',
    '- Şəxsiyyət vəsiqəsinin şəkilləri və profil şəkli.',
    '- Fəaliyyət sahələri, iş təcrübəsi və görülmüş işlərin şəkil və videoları.',
    '- İş zamanı telefonun yerləşdiyi məkan və bildiriş icazələrinin vəziyyəti.',
    '',
    '## Məlumatlardan istifadə məqsədləri',
    '* Hesabınızın yoxlanılması və təhlükəsizliyin təmin edilməsi.',
    '* Sifarişlərin sizə ən yaxın və uyğun ustaya göndərilməsi.',
    '* Balans, komissiya və ödənişlərin hesablanması.',
    '* Xidmət keyfiyyətinin yaxşılaşdırılması və şikayətlərin araşdırılması.',
    '',
    '## Məkan məlumatları',
    'Məkan məlumatları yalnız sifariş qəbuluna hazır olduğunuz müddətdə göndərilir.',
    'Tətbiqdən çıxdıqda və ya hesabınız aktiv olmadıqda məkanınız izlənilmir.',
    '',
    '## Məlumatların saxlanılması',
    'Məlumatlarınız qorunan serverlərdə saxlanılır və yalnız səlahiyyətli əməkdaşlar tərəfindən əlçatandır.',
    'Hesabınızı sildikdə şəxsi məlumatlarınız qanunvericiliyin tələb etdiyi müddət bitdikdən sonra silinir.',
    '',
    '## Üçüncü şəxslər',
    'Müştəriyə yalnız sifarişi yerinə yetirmək üçün lazım olan məlumatlar (adınız və profil şəkliniz) göstərilir.',
    'Məlumatlarınız reklam məqsədilə üçüncü şəxslərə ötürülmür.',
    '',
    '## Hüquqlarınız',
    '- Məlumatlarınıza baxmaq və onları düzəltmək.',
    '- Hesabınızın silinməsini tələb etmək.',
    '- Suallarınızı dəstək komandasına ünvanlamaq.',
    '',
    '## Bildirişlər və cihaz məlumatları',
    'Yeni sifarişlər barədə sizi vaxtında xəbərdar etmək üçün cihazınızın push tokeni və bildiriş icazələrinin vəziyyəti saxlanılır.',
    'Bu məlumatlar yalnız sifariş bildirişlərinin çatdırılması üçün istifadə olunur.',
    '',
    '## Siyasətdə dəyişikliklər',
    'Bu siyasət yenilənə bilər; mühüm dəyişikliklər barədə tətbiqdə bildiriş göndərilir.',
    'Dəyişikliklərdən sonra tətbiqdən istifadəni davam etdirməyiniz yenilənmiş siyasəti qəbul etdiyiniz mənasını verir.',
  ].join('\n'),
};

/**
 * Picks its fields from Master, so a changed field type there shows up as a type error in the
 * table below. `photo` is only a flag; seedMasters turns it into the image and its key.
 */
type SeedMaster = Pick<
  Master,
  'phone' | 'status' | 'reason' | 'firstName' | 'lastName' | 'fatherName' | 'dateOfBirth' | 'experienceYears' | 'categoryIds'
> & { photo: boolean };

/**
 * One account for each of the states approved, pending, rejected and blocked. `reason` is null for
 * the first two and holds the text explaining the decision for the other two. The order fixes the
 * ids, and `categoryIds` are positions in CATEGORY_NAMES counted from 1: 8 and 9 on the pending
 * master mean furniture assembly and doors and locks.
 */
const SEED_MASTERS: SeedMaster[] = [
  {
    phone: APPROVED_PHONE,
    status: 'approved',
    reason: null,
    firstName: 'Elvin',
    lastName: 'Məmmədov',
    fatherName: 'Rauf',
    dateOfBirth: '1988-04-17',
    experienceYears: 9,
    categoryIds: [1, 2, 3, 7],
    photo: true,
  },
  {
    phone: '+994551234567',
    status: 'pending',
    reason: null,
    firstName: 'Nicat',
    lastName: 'Əliyev',
    fatherName: 'Kamran',
    dateOfBirth: '1995-11-02',
    experienceYears: 3,
    categoryIds: [8, 9],
    photo: false,
  },
  {
    phone: '+994701234567',
    status: 'rejected',
    reason: 'Şəxsiyyət vəsiqəsinin şəkilləri oxunaqlı deyil. Zəhmət olmasa, aydın şəkillərlə yenidən müraciət edin.',
    firstName: 'Orxan',
    lastName: 'Hüseynov',
    fatherName: 'Vüqar',
    dateOfBirth: '1992-06-23',
    experienceYears: 5,
    categoryIds: [10, 11],
    photo: false,
  },
  {
    phone: '+994771234567',
    status: 'blocked',
    reason: 'Müştəri şikayətləri və ödənilməmiş komissiya borcu səbəbindən hesab müvəqqəti bloklanıb.',
    firstName: 'Ramil',
    lastName: 'Quliyev',
    fatherName: 'Səməd',
    dateOfBirth: '1985-01-30',
    experienceYears: 12,
    categoryIds: [4, 5, 6],
    photo: false,
  },
];

/**
 * Expands the table into full Master records. Every account gets the same password, hashed once
 * per record. The photo and its key are either both set or both null, which matters because a
 * profile photo URL needs the two together. Identity documents start out empty, even for the
 * approved master.
 */
export function seedMasters(password: string, now: Date): Master[] {
  // 86,400,000 is the number of milliseconds in a day, so the accounts are 400 days old. That puts
  // their creation well before the oldest feed item, which is about 25 days old for the same
  // `now`.
  const created = new Date(now.getTime() - 400 * 86_400_000).toISOString();
  // Ids run from 101 in table order: approved 101, pending 102, rejected 103, blocked 104.
  // Reordering the table moves the ids.
  return SEED_MASTERS.map((seed, index) => ({
    id: 101 + index,
    phone: seed.phone,
    passwordHash: hashPassword(password),
    status: seed.status,
    reason: seed.reason,
    firstName: seed.firstName,
    lastName: seed.lastName,
    fatherName: seed.fatherName,
    dateOfBirth: seed.dateOfBirth,
    experienceYears: seed.experienceYears,
    categoryIds: seed.categoryIds,
    profilePhoto: seed.photo
      ? { fileName: 'elvin.png', mimeType: 'image/png', bytes: avatarPng() }
      : null,
    profilePhotoKey: seed.photo ? randomToken(18) : null,
    termsVersion: TERMS.version,
    documents: { idFront: null, idBack: null },
    createdAt: created,
  }));
}

/** Information items of the approved master's feed, oldest first. */
export function seedFeedItems(now: Date): NewFeedItem[] {
  // Type, title and body of ten templates, which the loop below repeats to fill the feed.
  const texts: [string, string, string][] = [
    ['system', 'Xoş gəlmisiniz!', 'Hesabınız təsdiqləndi. Artıq Korvanta vasitəsilə sifariş qəbul edə bilərsiniz.'],
    ['system', 'Profilinizi tamamlayın', 'Profil şəkli əlavə edən ustalar müştərilər tərəfindən daha çox seçilir.'],
    ['balance', 'Komissiya hesablandı', 'Tamamlanmış sifariş üzrə komissiya balansınızdan çıxıldı.'],
    ['system', 'Yeni fəaliyyət sahəsi', 'Kombi və istilik sistemləri kateqoriyası üzrə sifarişlər artıq qəbul olunur.'],
    ['balance', 'Balans artırıldı', 'Ödəniş sorğunuz təsdiqləndi və balansınıza əlavə olundu.'],
    ['system', 'Bayram iş qrafiki', 'Bayram günlərində sifariş sayı artır. Hazırlıqlı olun!'],
    ['portfolio', 'İşiniz təsdiqləndi', 'Portfolioya əlavə etdiyiniz şəkil yoxlamadan keçdi və müştərilərə göstərilir.'],
    ['portfolio', 'İş rədd edildi', 'Portfolio şəkli keyfiyyət tələblərinə uyğun gəlmədi.'],
    ['system', 'Tətbiq yeniləndi', 'Yeni versiyada sifariş tarixçəsi daha rahat görünür.'],
    ['balance', 'Borc xatırlatması', 'Komissiya borcunuzu həftə sonuna qədər ödəməyiniz xahiş olunur.'],
  ];
  const items: NewFeedItem[] = [];
  // More items than templates, so the ten texts run three times and the first two appear a fourth
  // time. With 32 items, indexes 0 to 26 are read and 27 to 31 are unread.
  const count = 32;
  for (let i = 0; i < count; i++) {
    const [type, title, body] = texts[i % texts.length];
    // Age falls as `i` grows, which keeps the list oldest first. The first item is 32 * 19 + 0 =
    // 608 hours old and the last is 19 + 2 = 21 hours old. The `i % 3` term makes the gaps uneven,
    // 17 or 23 hours, but stays smaller than the 19-hour step, so the order cannot flip.
    const ageHours = (count - i) * 19 + (i % 3) * 2;
    items.push({
      type,
      title,
      body,
      orderId: null,
      orderAvailable: false,
      // The newest few are unread.
      isRead: i < count - 5,
      createdAt: new Date(now.getTime() - ageHours * 3_600_000).toISOString(),
    });
  }
  return items;
}
