import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { fadePageOptions } from '@/core/navigation/routeOptions';
import { AccountStatusParams, AccountStatusScreen } from '@/features/auth/presentation/AccountStatusScreen';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { PendingApprovalParams, PendingApprovalScreen } from '@/features/auth/presentation/PendingApprovalScreen';
import { RegisterScreen } from '@/features/auth/presentation/register';
import { SplashScreen } from '@/features/auth/presentation/SplashScreen';
import { MainShellScreen } from '@/features/home/presentation/MainShellScreen';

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
};

export type RootRouteName = keyof RootStackParamList & string;

/** The root navigator as seen from any of its pages. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

type RouteEntry<Name extends RootRouteName> = {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  options?: NativeStackNavigationOptions;
};

export type RootRoute = { [Name in RootRouteName]: RouteEntry<Name> }[RootRouteName];

/** The root navigator's pages; the first entry is where navigation starts. */
export const rootRoutes: readonly RootRoute[] = [
  { name: 'Splash', component: SplashScreen },
  // The splash gives way to these two with a 250 ms fade.
  { name: 'Login', component: LoginScreen, options: { ...fadePageOptions, animationDuration: 250 } },
  { name: 'MainShell', component: MainShellScreen, options: { ...fadePageOptions, animationDuration: 250 } },
  { name: 'AccountStatus', component: AccountStatusScreen },
  { name: 'PendingApproval', component: PendingApprovalScreen },
  { name: 'Register', component: RegisterScreen },
];

export const initialRouteName: RootRouteName | undefined = (
  rootRoutes[0] as { name: RootRouteName } | undefined
)?.name;
