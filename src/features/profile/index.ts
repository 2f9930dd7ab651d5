// The profile feature's public face: the profile tab and the pages it opens. Outside this
// folder, import from here only.
export { ProfileScreen as ProfileTab, _DeleteAccountDialog } from './presentation/ProfileScreen';
export { _ChangePasswordSheet } from './presentation/ChangePasswordSheet';
export { _ChangePhoneSheet } from './presentation/ChangePhoneSheet';
export { _EditPersonalProfileSheet } from './presentation/EditPersonalProfileSheet';
export { _EditServicesSheet } from './presentation/EditServicesSheet';
export { PrivacyInformationScreen } from './presentation/PrivacyInformationScreen';
export type { ChangePhoneParams, EditPersonalProfileParams, EditServicesParams } from './routeParams';
