import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { fadePageOptions, fullScreenPageOptions } from '@/core/navigation/routeOptions';
import {
  AccountStatusScreen,
  LoginScreen,
  PendingApprovalScreen,
  RegisterScreen,
  SplashScreen,
} from '@/features/auth';
import { _PaymentRequestSheet, BalanceMetricDetailsScreen } from '@/features/balance';
import { MainShellScreen } from '@/features/home';
import { NotificationDetailsScreen, NotificationsScreen } from '@/features/notifications';
import {
  _CancelOrderDialog,
  _CompleteOrderDialog,
  _IncomingCancelDialog,
  _StatusNoteDialog,
  IncomingOrderScreen,
  OrderDetailsScreen,
} from '@/features/orders';
import { PortfolioScreen } from '@/features/portfolio';
import {
  _ChangePasswordSheet,
  _ChangePhoneSheet,
  _DeleteAccountDialog,
  _EditPersonalProfileSheet,
  _EditServicesSheet,
  PrivacyInformationScreen,
} from '@/features/profile';
import { ShiftCheckScreen } from '@/features/shiftCheck';
import type { RootRouteName, RootScreenProps } from '@/navigationTypes';

/** Which side of sign-in a page belongs to; a page without one may show on either. */
export type PageSession = 'signedIn' | 'signedOut';

type RouteEntry<Name extends RootRouteName> = {
  name: Name;
  /**
   * The page, asked for when it is first shown. The bundle inlines requires, so a page's
   * modules are evaluated then and not at start-up.
   */
  getComponent: () => ComponentType<RootScreenProps<Name>> | ComponentType;
  options?: NativeStackNavigationOptions;
  /** The page's address in the web preview (no leading slash; the splash has ''). */
  path: string;
  session?: PageSession;
};

/**
 * Builds one RouteEntry per name and joins them into a union. RouteEntry<RootRouteName> would
 * instead be a single loose type in which the name 'Login' could stand beside a component made for
 * another page's params. The union checks each entry by itself but not that every name has one, so
 * a name added to the param list without a table entry still compiles.
 */
export type RootRoute = { [Name in RootRouteName]: RouteEntry<Name> }[RootRouteName];

/** The root navigator's pages; the first entry is where navigation starts. */
export const rootRoutes: readonly RootRoute[] = [
  { name: 'Splash', getComponent: () => SplashScreen, path: '' },
  // The splash gives way to these two with a 250 ms fade.
  {
    name: 'Login',
    getComponent: () => LoginScreen,
    options: { ...fadePageOptions, animationDuration: 250 },
    path: 'giris',
    session: 'signedOut',
  },
  {
    name: 'MainShell',
    getComponent: () => MainShellScreen,
    options: { ...fadePageOptions, animationDuration: 250 },
    path: 'ana-sehife',
    session: 'signedIn',
  },
  { name: 'AccountStatus', getComponent: () => AccountStatusScreen, path: 'hesab-veziyyeti' },
  { name: 'PendingApproval', getComponent: () => PendingApprovalScreen, path: 'tesdiq-gozlenilir', session: 'signedOut' },
  { name: 'Register', getComponent: () => RegisterScreen, path: 'qeydiyyat', session: 'signedOut' },
  // Opened only through openIncomingOrder; the system back action cannot close it.
  {
    name: 'IncomingOrder',
    getComponent: () => IncomingOrderScreen,
    options: { ...fullScreenPageOptions, gestureEnabled: false },
    path: 'yeni-sifaris',
    session: 'signedIn',
  },
  { name: 'IncomingOrderCancel', getComponent: () => _IncomingCancelDialog, path: 'yeni-sifaris-legv', session: 'signedIn' },
  // Opened with openShiftCheck.
  { name: 'ShiftCheck', getComponent: () => ShiftCheckScreen, path: 'novbe-yoxlamasi', session: 'signedIn' },
  // The profile's pages, each opened on top of the shell.
  { name: 'ProfileEditPersonal', getComponent: () => _EditPersonalProfileSheet, path: 'profil/sexsi-melumatlar', session: 'signedIn' },
  { name: 'ProfileEditServices', getComponent: () => _EditServicesSheet, path: 'profil/xidmet-saheleri', session: 'signedIn' },
  { name: 'ProfileChangePhone', getComponent: () => _ChangePhoneSheet, path: 'profil/telefon', session: 'signedIn' },
  { name: 'ProfileChangePassword', getComponent: () => _ChangePasswordSheet, path: 'profil/sifre', session: 'signedIn' },
  { name: 'ProfileDeleteAccount', getComponent: () => _DeleteAccountDialog, path: 'profil/hesabi-sil', session: 'signedIn' },
  { name: 'PrivacyInformation', getComponent: () => PrivacyInformationScreen, path: 'profil/mexfilik', session: 'signedIn' },
  { name: 'Portfolio', getComponent: () => PortfolioScreen, path: 'profil/gorulmus-isler', session: 'signedIn' },
  // Opened through openOrderDetails; the three pages below answer it.
  { name: 'OrderDetails', getComponent: () => OrderDetailsScreen, path: 'sifaris', session: 'signedIn' },
  { name: 'OrderStatusNote', getComponent: () => _StatusNoteDialog, path: 'sifaris-qeyd', session: 'signedIn' },
  { name: 'OrderComplete', getComponent: () => _CompleteOrderDialog, path: 'sifaris-tamamla', session: 'signedIn' },
  { name: 'OrderCancel', getComponent: () => _CancelOrderDialog, path: 'sifaris-legv', session: 'signedIn' },
  // Opened through openNotifications.
  { name: 'Notifications', getComponent: () => NotificationsScreen, path: 'bildirisler', session: 'signedIn' },
  { name: 'NotificationDetails', getComponent: () => NotificationDetailsScreen, path: 'bildiris-detali', session: 'signedIn' },
  { name: 'PaymentRequest', getComponent: () => _PaymentRequestSheet, path: 'balansi-artir', session: 'signedIn' },
  { name: 'BalanceMetricDetails', getComponent: () => BalanceMetricDetailsScreen, path: 'balans-detallari', session: 'signedIn' },
];

/**
 * The cast admits an empty table, for which this is undefined and keepPageToSession does nothing.
 * With the entries above it is 'Splash'; putting another page first would also change where
 * keepPageToSession sends the user.
 */
export const initialRouteName: RootRouteName | undefined = (
  rootRoutes[0] as { name: RootRouteName } | undefined
)?.name;
