/*
 * Draws the wizard's progress row and the heading of the current step. A single animated number
 * follows `currentStep`, and every circle and line derives its colours from it by interpolation,
 * so they all move together. The check marks, digits and test ids come from `currentStep` itself
 * and switch at once, while the colours take 200 ms to catch up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextStyles, font } from '@/core/theme';

import { STEPS } from './state';

/**
 * Returns one `Animated.Value` that glides to `step` whenever it changes. It starts at the first
 * step, so nothing moves on mount.
 */
function useAnimatedStep(step: number) {
  // The state initialiser runs once, which keeps the same value object across renders; a new one
  // each time would lose the position reached so far.
  const [progress] = useState(() => new Animated.Value(step));
  useEffect(() => {
    // The value feeds colours through `interpolate`, so the animation is run from JavaScript and
    // not by the native driver.
    const animation = Animated.timing(progress, { toValue: step, duration: 200, useNativeDriver: false });
    animation.start();
    // A page left mid-animation leaves no frame callbacks behind.
    return () => animation.stop();
  }, [progress, step]);
  return progress;
}

/** Four numbered circles joined by lines, then the current step's title and subtitle. */
export function ModernProgressHeader({ currentStep }: { currentStep: number }) {
  // `currentStep` counts from 0 and must be a valid index of `STEPS`, since the title and subtitle
  // are read from that entry without a check.
  const progress = useAnimatedStep(currentStep);
  return (
    <View style={styles.progress}>
      <View style={styles.circles}>
        {STEPS.map((_, i) => {
          // Circle i is blue from the moment it is reached; the line after it once it is passed.
          const fill = progress.interpolate({
            inputRange: [i - 1, i],
            outputRange: [AppColors.white, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          const border = progress.interpolate({
            inputRange: [i - 1, i],
            outputRange: [AppColors.outline, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          const line = progress.interpolate({
            inputRange: [i, i + 1],
            outputRange: [AppColors.hairline, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          // With `currentStep` 2, circles 0 and 1 are done, 2 is current and 3 is upcoming. The
          // test id adds 1, so circle 0 reads `register-progress-1-done`.
          const state = i < currentStep ? 'done' : i === currentStep ? 'current' : 'upcoming';
          return (
            <React.Fragment key={i}>
              <Animated.View
                style={[styles.circle, { backgroundColor: fill, borderColor: border }]}
                testID={`register-progress-${i + 1}-${state}`}
              >
                {state === 'done' ? (
                  <MaterialCommunityIcons name="check" size={18} color={AppColors.white} />
                ) : (
                  <Text style={[styles.circleText, { color: state === 'current' ? AppColors.white : AppColors.faintGrey }]}>
                    {i + 1}
                  </Text>
                )}
              </Animated.View>
              {i < STEPS.length - 1 ? <Animated.View style={[styles.line, { backgroundColor: line }]} /> : null}
            </React.Fragment>
          );
        })}
      </View>
      <Text style={[appTextStyles.headlineSmall, styles.stepTitle]} accessibilityRole="header">
        {STEPS[currentStep].title}
      </Text>
      <Text style={appTextStyles.bodyMedium}>{STEPS[currentStep].subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginBottom: 20 },
  circles: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  circle: { width: 34, height: 34, borderRadius: 17, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  circleText: { ...font(800), fontSize: 14 },
  line: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
  stepTitle: { marginBottom: 6 },
});
