import React from "react";
import { StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import { AppColors } from "@/core/theme";

/**
 * The square mark at a notification's start: a white receipt on blue for a new order, a
 * blue announcement on light blue for anything else.
 */
export function NotificationIconTile({
  newOrder,
  testID,
}: {
  newOrder: boolean;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: newOrder
            ? AppColors.accentBlue
            : AppColors.lightBlue,
        },
      ]}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon
        source={newOrder ? "receipt-text-outline" : "bullhorn-outline"}
        size={22}
        color={newOrder ? AppColors.white : AppColors.accentBlue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
  },
});
