import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { AccountStatus } from './accountStatus';

// The params of the auth feature's pages, apart from the pages, so the navigator's types
// need none of them.

export interface AccountStatusParams {
  status: AccountStatus;
  reason: string;
  /**
   * What the button does instead of returning to the first page of the stack (the root's
   * sign-out flow): "resetToLogin" leaves only the login page on the stack and, unlike a
   * callback, keeps the navigation state serializable.
   */
  onBack?: 'resetToLogin' | ((navigation: NavigationProp<ParamListBase>) => void);
}

export interface PendingApprovalParams {
  /** True right after registration; false when sign-in found the account still pending. */
  justRegistered: boolean;
}
