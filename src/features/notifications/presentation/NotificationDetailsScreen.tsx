/*
 * Shows one notification that has no order on its own page: title, creation time when known, and
 * body. The notification comes from the prop or, without it, from the route's params, where it
 * travels as a plain record and is turned back into an `AppNotification`. Nothing is fetched or
 * marked read here; the list does that before it pushes this page. Going back ends the wait of
 * whoever opened it.
 */
import {
  type RouteProp,
  useNavigation,
  useRoute,
} from "@react-navigation/native";
import React from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Appbar } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  AppColors,
  appBarProps,
  appTextStyles,
  AppBackAction,
  font,
  scrollRegionProps,
  softShadow,
} from "@/core/theme";
import { _formatDate } from "@/shared/dates/dateTime";

import type { AppNotification } from "../data/NotificationService";
import {
  type NotificationDetailsParams,
  notificationFromRecord,
} from "../notificationsNavigation";
import { NotificationIconTile } from "./NotificationIconTile";
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export interface NotificationDetailsScreenProps {
  /** Default: the one in the route's params. */
  notification?: AppNotification;
}

/** One notification without an order, in full. */
export function NotificationDetailsScreen({
  notification: given,
}: NotificationDetailsScreenProps) {
  const navigation = useNavigation();
  const route =
    useRoute<
      RouteProp<
        { NotificationDetails: NotificationDetailsParams | undefined },
        "NotificationDetails"
      >
    >();
  const { bottom } = useSafeAreaInsets();
  // Params may be absent altogether, so the record is read with a fallback to undefined.
  const record = route.params?.notification;
  // The prop wins over the params. The conversion turns the ISO text back into a `Date` and drops
  // a time that can't be parsed, so the date line below is left out instead of showing an invalid
  // date.
  const notification =
    given ?? (record ? notificationFromRecord(record) : undefined);

  // Without a notification the page still draws its app bar, so the user can go back. An empty
  // title or body is replaced by a fixed text.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <AppBackAction
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={appBarTitle('Bildiriş detalı')} />
      </Appbar.Header>
      {notification ? (
        <ScrollView
          {...scrollRegionProps("Bildiriş detalı")}
          contentContainerStyle={[
            styles.scroll,
            { paddingBottom: 24 + bottom },
          ]}
        >
          <View
            style={[styles.card, softShadow]}
            testID="notification-details-card"
          >
            <NotificationIconTile newOrder={false} />
            <Text style={styles.title} accessibilityRole="header">
              {notification.title || "Bildiriş"}
            </Text>
            {notification.createdAt ? (
              <Text style={styles.date}>
                {_formatDate(notification.createdAt)}
              </Text>
            ) : null}
            <Text style={[appTextStyles.bodyLarge, styles.body]}>
              {notification.body || "Bildiriş mətni yoxdur."}
            </Text>
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingHorizontal: 20, paddingTop: 8 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 20,
  },
  title: {
    ...font(800),
    marginTop: 16,
    fontSize: 19,
    lineHeight: 25,
    color: AppColors.darkText,
  },
  date: {
    ...font(500),
    marginTop: 6,
    fontSize: 13,
    color: AppColors.faintText,
  },
  body: { marginTop: 14 },
});
