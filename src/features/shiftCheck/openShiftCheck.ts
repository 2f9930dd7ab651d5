import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** Opens the shift check page over the current one. */
export function openShiftCheck(navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>): void {
  navigation.navigate('ShiftCheck');
}
