import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountStatusParams, PendingApprovalParams } from '@/features/auth/routeParams';
import type { BalanceMetricDetailsParams, PaymentRequestParams } from '@/features/balance/presentation/balanceNavigation';
import type { NotificationDetailsParams, NotificationsParams } from '@/features/notifications/notificationsNavigation';
import type { IncomingOrderParams } from '@/features/orders/incoming/openIncomingOrder';
import type { OrderDetailsParams } from '@/features/orders/orderDetailsNavigation';
import type { CancelOrderDraft, CompleteOrderDraft, StatusNoteParams } from '@/features/orders/routeParams';
import type { PortfolioParams } from '@/features/portfolio/presentation/PortfolioScreen/rules';
import type { ChangePhoneParams, EditPersonalProfileParams, EditServicesParams } from '@/features/profile/routeParams';

// The root navigator's types. Kept apart from the route table (`rootRoutes.tsx`), which
// imports every page: this module imports no page, so any page or core module can take
// these types without an import cycle.

/**
 * Every page of the root navigator and its params (`undefined` for none). Each page adds
 * its line here and its entry to `rootRoutes`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  MainShell: undefined;
  AccountStatus: AccountStatusParams;
  PendingApproval: PendingApprovalParams;
  Register: undefined;
  IncomingOrder: IncomingOrderParams;
  IncomingOrderCancel: undefined;
  ShiftCheck: undefined;
  ProfileEditPersonal: EditPersonalProfileParams;
  ProfileEditServices: EditServicesParams;
  ProfileChangePhone: ChangePhoneParams;
  ProfileChangePassword: undefined;
  ProfileDeleteAccount: undefined;
  PrivacyInformation: undefined;
  Portfolio: PortfolioParams;
  OrderDetails: OrderDetailsParams;
  OrderStatusNote: StatusNoteParams;
  OrderComplete: CompleteOrderDraft | undefined;
  OrderCancel: CancelOrderDraft | undefined;
  Notifications: NotificationsParams | undefined;
  NotificationDetails: NotificationDetailsParams;
  PaymentRequest: PaymentRequestParams;
  BalanceMetricDetails: BalanceMetricDetailsParams;
};

export type RootRouteName = keyof RootStackParamList & string;

/** The root navigator as seen from any of its pages. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;
