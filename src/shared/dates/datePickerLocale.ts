import { registerTranslation } from 'react-native-paper-dates';

/**
 * The calendar's Azerbaijani words (the library has none of its own), registered once: the
 * library keeps one table per locale, so two pages registering "az" would overwrite each
 * other's words depending on which module loaded last.
 */
export const DATE_PICKER_LOCALE = 'az';

registerTranslation(DATE_PICKER_LOCALE, {
  save: 'Tətbiq et',
  selectSingle: 'Tarix seçin',
  selectMultiple: 'Tarixləri seçin',
  selectRange: 'Tarix aralığını seçin',
  notAccordingToDateFormat: (inputFormat) => `Tarix ${inputFormat} formatında olmalıdır`,
  mustBeHigherThan: (date) => `${date} tarixindən sonra olmalıdır`,
  mustBeLowerThan: (date) => `${date} tarixindən əvvəl olmalıdır`,
  mustBeBetween: (startDate, endDate) => `${startDate} - ${endDate} arasında olmalıdır`,
  dateIsDisabled: 'Bu gün seçilə bilməz',
  previous: 'Əvvəlki',
  next: 'Növbəti',
  typeInDate: 'Tarixi yazın',
  pickDateFromCalendar: 'Təqvimdən seçin',
  close: 'Ləğv et',
  hour: 'Saat',
  minute: 'Dəqiqə',
});
