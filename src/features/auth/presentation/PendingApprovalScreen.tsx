/*
 * Shows a fixed three-step picture of the review inside the frame shared with the account status
 * page. The route parameter chooses only the heading, text and icon; the steps come from constants
 * and do not change with any server answer. Each step looks up its colours by state, and the
 * connectors between them are coloured by hand where the steps are placed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';
import type { RootNavigation } from '@/navigationTypes';

import type { PendingApprovalParams } from '../routeParams';

import { StatusPageFrame, statusPageStyles } from './AccountStatusScreen';


/**
 * Taken from the icon component's own props, so a misspelt icon name in `STEPS` fails the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The string values also end up in the test IDs, such as `review-step-current`, so changing one
 * changes what tests look up.
 */
enum _StatusState {
  complete = 'complete',
  current = 'current',
  upcoming = 'upcoming',
}

/**
 * `Record` demands an entry for each state: a new member of the enum does not compile until it has
 * colours here.
 */
const STATE_COLOURS: Record<_StatusState, { icon: string; fill: string; title: string }> = {
  [_StatusState.complete]: { icon: AppColors.successGreen, fill: AppColors.successFill, title: AppColors.darkText },
  [_StatusState.current]: { icon: AppColors.accentBlue, fill: AppColors.lightBlue, title: AppColors.darkText },
  [_StatusState.upcoming]: { icon: AppColors.faintGrey, fill: AppColors.disabledFill, title: AppColors.mutedText },
};

/**
 * The screen picks these by index, 0 to 2, with a connector between neighbours. Order therefore
 * matters, and a fourth entry would not appear until it is placed in the JSX too. Each state
 * occurs once, which also keeps the test IDs distinct.
 */
const STEPS: { icon: IconName; title: string; subtitle: string; state: _StatusState }[] = [
  {
    icon: 'check',
    title: 'Müraciət göndərildi',
    subtitle: 'Məlumatlar və sənədlər qəbul edildi',
    state: _StatusState.complete,
  },
  {
    icon: 'text-search',
    title: 'Yoxlama aparılır',
    subtitle: 'Komandamız məlumatları təsdiqləyir',
    state: _StatusState.current,
  },
  {
    icon: 'shield-check',
    title: 'Hesab aktivləşdirilir',
    subtitle: 'Təsdiqdən sonra giriş açılacaq',
    state: _StatusState.upcoming,
  },
];

/**
 * The icons are elements built once when the module loads and reused on each render, which works
 * because they depend on no props or state.
 */
const VARIANTS = {
  registered: {
    icon: <MaterialCommunityIcons name="check-circle-outline" size={42} color={AppColors.successGreen} />,
    fill: AppColors.successFill,
    title: 'Qeydiyyat tamamlandı',
    text: 'Müraciətiniz bizə çatdı. Məlumatlarınız yoxlanıldıqdan sonra hesabınız aktiv ediləcək.',
  },
  pending: {
    icon: <MaterialCommunityIcons name="timer-sand" size={42} color={AppColors.accentBlue} />,
    fill: AppColors.lightBlue,
    title: 'Hesabınız yoxlanılır',
    text: 'Məlumatlarınız təsdiq mərhələsindədir. Yoxlama tamamlandıqda hesabınız aktiv olacaq.',
  },
} as const;

/**
 * Takes one entry of `STEPS` spread as props. The state affects only colours and the test ID; with
 * `upcoming`, for instance, the title turns to the muted text colour while the subtitle looks the
 * same in all three.
 */
function _StatusStep({ icon, title, subtitle, state }: (typeof STEPS)[number]) {
  const colours = STATE_COLOURS[state];
  return (
    <View style={styles.step} testID={`review-step-${state}`}>
      <View style={[styles.stepCircle, { backgroundColor: colours.fill }]}>
        <MaterialCommunityIcons name={icon} size={21} color={colours.icon} />
      </View>
      <View style={styles.stepText}>
        <Text style={[styles.stepTitle, font(700), { color: colours.title }]}>{title}</Text>
        <Text style={[styles.stepSubtitle, font(400)]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Blue leads up to the step in progress, hairline grey to the one still ahead. The flag is passed
 * by the caller and not worked out from the neighbouring steps.
 */
function _StatusConnector({ active }: { active: boolean }) {
  return <View style={[styles.connector, { backgroundColor: active ? AppColors.accentBlue : AppColors.hairline }]} />;
}

/** Tells a master that the registration is being reviewed, with the review's progress. */
export function PendingApprovalScreen() {
  // A route opened without parameters has `params` undefined. The empty object then leaves
  // `justRegistered` undefined, which counts as false and selects the `pending` variant.
  const { justRegistered } = (useRoute().params ?? {}) as Partial<PendingApprovalParams>;
  // Back uses `popToTop`, so it returns to the first screen of the stack however many pages were
  // pushed in between.
  const navigation = useNavigation<RootNavigation>();
  const variant = justRegistered ? VARIANTS.registered : VARIANTS.pending;
  return (
    <StatusPageFrame
      icon={variant.icon}
      iconFill={variant.fill}
      title={variant.title}
      text={variant.text}
      onBack={() => navigation.popToTop()}
    >
      <View style={styles.progressBox}>
        <_StatusStep {...STEPS[0]} />
        <_StatusConnector active />
        <_StatusStep {...STEPS[1]} />
        <_StatusConnector active={false} />
        <_StatusStep {...STEPS[2]} />
      </View>
      <View style={styles.infoBox}>
        <MaterialCommunityIcons name="information-outline" size={22} color={AppColors.accentBlue} />
        <Text style={[statusPageStyles.note, font(600)]}>Təsdiq tamamlanana qədər tətbiqə giriş mümkün deyil.</Text>
      </View>
    </StatusPageFrame>
  );
}

const styles = StyleSheet.create({
  progressBox: {
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.panelFill,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontSize: 14, lineHeight: 14 * 1.35 },
  stepSubtitle: { fontSize: 12, lineHeight: 12 * 1.4, color: AppColors.mutedText },
  connector: { width: 2, height: 20, marginLeft: 20 },
  infoBox: {
    ...statusPageStyles.row,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.paleBlue,
  },
});
