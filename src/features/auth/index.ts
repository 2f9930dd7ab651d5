// The auth feature's public face: sign-in, registration, the account-status pages and the
// account service. Outside this folder, import from here only.
export { AuthService } from './data/AuthService';
export type { AuthServiceOptions, ConfirmedAccountStatus } from './data/AuthService';
export { ServiceCategory, UserProfile } from './data/profileRecords';
export type { ProfileUpdate } from './data/profileRecords';
export { MasterTerms } from './data/MasterTerms';
export type { RegistrationDocument, RegistrationRequest } from './data/RegistrationResult';
export { AccountStatus, accountStatusFrom } from './accountStatus';
export { AccountStatusScreen } from './presentation/AccountStatusScreen';
export type { AccountStatusParams, PendingApprovalParams } from './routeParams';
export { LoginScreen } from './presentation/LoginScreen';
export { PendingApprovalScreen } from './presentation/PendingApprovalScreen';
export { RegisterScreen } from './presentation/register';
export { SplashScreen } from './presentation/SplashScreen';
