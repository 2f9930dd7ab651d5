import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { fadePageOptions, fullScreenPageOptions } from '@/core/navigation/routeOptions';
import { AccountStatusParams, AccountStatusScreen } from '@/features/auth/presentation/AccountStatusScreen';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { PendingApprovalParams, PendingApprovalScreen } from '@/features/auth/presentation/PendingApprovalScreen';
import { RegisterScreen } from '@/features/auth/presentation/register';
import { SplashScreen } from '@/features/auth/presentation/SplashScreen';
import { BalanceMetricDetailsScreen } from '@/features/balance/presentation/BalanceMetricDetailsScreen';
import type {
  BalanceMetricDetailsParams,
  PaymentRequestParams,
} from '@/features/balance/presentation/balanceNavigation';
import { _PaymentRequestSheet } from '@/features/balance/presentation/PaymentRequestSheet';
import { MainShellScreen } from '@/features/home/presentation/MainShellScreen';
import {
  _IncomingCancelDialog,
  IncomingOrderParams,
  IncomingOrderScreen,
} from '@/features/orders/presentation/IncomingOrderScreen';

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
  PaymentRequest: PaymentRequestParams;
  BalanceMetricDetails: BalanceMetricDetailsParams;
};

export type RootRouteName = keyof RootStackParamList & string;

/** The root navigator as seen from any of its pages. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Which side of sign-in a page belongs to; a page without one may show on either. */
export type PageSession = 'signedIn' | 'signedOut';

type RouteEntry<Name extends RootRouteName> = {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  options?: NativeStackNavigationOptions;
  /** The page's address in the web preview (no leading slash; the splash has ''). */
  path: string;
  session?: PageSession;
};

export type RootRoute = { [Name in RootRouteName]: RouteEntry<Name> }[RootRouteName];

/** The root navigator's pages; the first entry is where navigation starts. */
export const rootRoutes: readonly RootRoute[] = [
  { name: 'Splash', component: SplashScreen, path: '' },
  // The splash gives way to these two with a 250 ms fade.
  {
    name: 'Login',
    component: LoginScreen,
    options: { ...fadePageOptions, animationDuration: 250 },
    path: 'giris',
    session: 'signedOut',
  },
  {
    name: 'MainShell',
    component: MainShellScreen,
    options: { ...fadePageOptions, animationDuration: 250 },
    path: 'ana-sehife',
    session: 'signedIn',
  },
  { name: 'AccountStatus', component: AccountStatusScreen, path: 'hesab-veziyyeti' },
  { name: 'PendingApproval', component: PendingApprovalScreen, path: 'tesdiq-gozlenilir', session: 'signedOut' },
  { name: 'Register', component: RegisterScreen, path: 'qeydiyyat', session: 'signedOut' },
  // Opened only through openIncomingOrder; the system back action cannot close it.
  {
    name: 'IncomingOrder',
    component: IncomingOrderScreen,
    options: { ...fullScreenPageOptions, gestureEnabled: false },
    path: 'yeni-sifaris',
    session: 'signedIn',
  },
  { name: 'IncomingOrderCancel', component: _IncomingCancelDialog, path: 'yeni-sifaris-legv', session: 'signedIn' },
  { name: 'PaymentRequest', component: _PaymentRequestSheet, path: 'balansi-artir', session: 'signedIn' },
  { name: 'BalanceMetricDetails', component: BalanceMetricDetailsScreen, path: 'balans-detallari', session: 'signedIn' },
];

export const initialRouteName: RootRouteName | undefined = (
  rootRoutes[0] as { name: RootRouteName } | undefined
)?.name;
