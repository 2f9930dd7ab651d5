/*
 * Shows a turning ring around the brand mark while the saved session is restored, then hands over
 * to the main shell or the login page. Two effects start on mount and work independently: one
 * drives the animated value behind the ring, the other waits for the restore and the minimum time
 * together. Navigation happens once both have settled and the page is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { useMountedRef } from '@/core/navigation';
import { AppColors, font } from '@/core/theme';
import { AuthService } from '@/features/auth/data/AuthService';
import type { RootNavigation } from '@/navigationTypes';

const BRAND_MARK = require('../../../../assets/branding/korvanta_favicon_trimmed.png');

/** The splash stays at least this long, so it never just flickers. */
export const SPLASH_MIN_DURATION_MS = 450;
const ANIMATION_PERIOD_MS = 1300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first page: restores the session while the brand ring turns, then gives way. */
export function SplashScreen() {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMountedRef();
  // The lazy initializer creates one animated value and keeps it across renders, so a re-render
  // doesn't restart the turn.
  const [_animationController] = useState(() => new Animated.Value(0));
  const started = useRef(false);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(_animationController, {
        toValue: 1,
        duration: ANIMATION_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this stop the endless loop would outlive the page.
    return () => loop.stop();
  }, [_animationController]);

  useEffect(() => {
    // Effects may run twice in development; the restore must not.
    if (started.current) return;
    started.current = true;
    // The page waits for the slower of the two: a restore of 200 ms still leaves at about 450 ms,
    // one of 900 ms leaves at about 900 ms. A failed restore counts as no session and leads to the
    // login page.
    const _restoreSession = async () => {
      const [session] = await Promise.all([
        AuthService.instance.restoreSession().catch(() => null),
        delay(SPLASH_MIN_DURATION_MS),
      ]);
      if (!mounted.current) return;
      // Replacing takes the splash off the stack, so going back can't return to it.
      navigation.replace(session ? 'MainShell' : 'Login');
    };
    void _restoreSession();
  }, [mounted, navigation]);

  // 6.2832 is about two pi, so the end of one turn looks the same as the start of the next and the
  // loop shows no jump. A value of 0.25 gives about 1.57 rad, a quarter turn.
  const rotate = useMemo(
    () => _animationController.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '6.2832rad'] }),
    [_animationController],
  );

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.ringArea}>
        <View style={styles.track} />
        <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
        <View style={styles.markCircle}>
          <Image source={BRAND_MARK} style={styles.mark} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
      </View>
      <Text style={[styles.brand, font(800)]}>Korvanta</Text>
    </View>
  );
}

/**
 * Inside the strokes 108 - 2 * 3 = 102 remain, so the 92 wide circle leaves a gap of 5 on either
 * side.
 */
const RING = 108;
const STROKE = 3;
const MARK_CIRCLE = 92;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  ringArea: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: AppColors.lightBlue,
  },
  // A quarter of the ring in accent blue, turned a full circle per period.
  arc: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: AppColors.accentBlue,
  },
  markCircle: {
    width: MARK_CIRCLE,
    height: MARK_CIRCLE,
    borderRadius: MARK_CIRCLE / 2,
    backgroundColor: AppColors.white,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: MARK_CIRCLE - 24, height: MARK_CIRCLE - 24 },
  brand: { marginTop: 22, fontSize: 24, letterSpacing: -0.4, color: AppColors.darkText },
});
