import { getTranslation } from 'react-native-paper-dates';

// Both pages with a calendar, the profile's last, as the route table loads them.
import '@/features/balance/presentation/BalanceDateRangePicker';
import '@/features/profile/presentation/EditPersonalProfileSheet';

describe('the date pickers’ Azerbaijani words', () => {
  it('stay the balance range picker’s, whichever page with a calendar loads last', () => {
    expect(getTranslation('az', 'close')).toBe('Ləğv et');
    expect(getTranslation('az', 'save')).toBe('Tətbiq et');
    expect(getTranslation('az', 'selectRange')).toBe('Tarix aralığını seçin');
  });
});
