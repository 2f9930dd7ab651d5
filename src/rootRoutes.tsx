import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * Every page of the root navigator and its params (`undefined` for none). Each page adds
 * its line here and its entry to `rootRoutes`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type RootStackParamList = {};

export type RootRouteName = keyof RootStackParamList & string;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

type RouteEntry<Name extends RootRouteName> = {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  options?: NativeStackNavigationOptions;
};

export type RootRoute = { [Name in RootRouteName]: RouteEntry<Name> }[RootRouteName];

/** The root navigator's pages; the first entry is where navigation starts. */
export const rootRoutes: readonly RootRoute[] = [];

export const initialRouteName: RootRouteName | undefined = (
  rootRoutes[0] as { name: RootRouteName } | undefined
)?.name;
