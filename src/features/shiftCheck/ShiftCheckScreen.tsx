/*
 * Shows the shift check page and runs its rows strictly one after another, since a row may have to
 * wait for the user's answer. The run loop writes each row's progress and outcome into the rows
 * state, and the row component draws its spinner, question or fix button from that state alone.
 * Questions are promises whose resolver sits in answerRef until a button, a notification tap or
 * leaving the page settles them. runRef numbers the runs, and async work compares its number after
 * waiting, so an outdated run or re-check stops before it changes the rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '@/core/navigation/useMountedRef';
import {
  AppBackAction,
  appBarProps,
  AppColors,
  decorativeIconProps,
  filledButtonProps,
  font,
  outlinedButtonProps,
  surfaceStyles,
} from '@/core/theme';

import {
  FIX_LABELS,
  ROW_TITLES,
  safeCheckRow,
  SHIFT_CHECK_ROWS,
  TEXTS,
  type RowOutcome,
  type ShiftCheckDevice,
  type ShiftCheckRowId,
} from './shiftCheck';
import { createShiftCheckDevice } from './shiftCheckDevice';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/**
 * A row moves from waiting to running to done. While it runs, asking selects which answer buttons
 * are shown; once done, the state also carries the outcome, with its fix when the status is fail.
 */
type RowState =
  | { phase: 'waiting' }
  | { phase: 'running'; message?: string; asking?: 'alarm' | 'notification' }
  | ({ phase: 'done' } & RowOutcome);

const INTRO = 'Növbəyə başlamazdan əvvəl telefonunuzun yeni sifarişləri qaçırmadığını yoxlayaq.';
const ALL_PASSED = 'Hər şey qaydasındadır: yeni sifarişlər sizə çatacaq.';
const SOME_FAILED = 'Düzəldilməli ayarlar var. Düzəltdikdən sonra yenidən yoxlayın.';

const waitingRows = (): Record<ShiftCheckRowId, RowState> =>
  Object.fromEntries(SHIFT_CHECK_ROWS.map((row) => [row, { phase: 'waiting' }])) as Record<ShiftCheckRowId, RowState>;

export interface ShiftCheckScreenProps {
  device?: ShiftCheckDevice;
}

/** Runs the rows one after the other; a failing row offers the one action that fixes it. */
export function ShiftCheckScreen({ device: givenDevice }: ShiftCheckScreenProps = {}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Memoised because run depends on the device and the effect depends on run: a new device object
  // on each render would restart the check each time. A caller that passes its own device must
  // keep it stable for the same reason.
  const device = useMemo(() => givenDevice ?? createShiftCheckDevice(), [givenDevice]);
  const [rows, setRows] = useState(waitingRows);
  // Starts true, so the "check again" button is disabled from the first render, before the effect
  // has started the run.
  const [running, setRunning] = useState(true);
  // The pending answer of an interactive row; a new run or leaving the page drops it.
  const answerRef = useRef<((value: boolean) => void) | undefined>(undefined);
  // Number of the latest run. Starting a run and leaving the page both raise it, which makes every
  // older number stale.
  const runRef = useRef(0);

  // Updates after the page has gone are dropped by React; the runs stop on their own (runRef).
  const setRow = useCallback((row: ShiftCheckRowId, state: RowState) => {
    // Works from the current rows, not those of some render, so updates that follow closely do not
    // undo each other.
    setRows((current) => ({ ...current, [row]: state }));
  }, []);

  // Shows a question on the row and returns a promise for its answer. There is a single resolver
  // slot, so only one question can be pending at a time; the sequential loop keeps to that.
  const ask = useCallback(
    (row: ShiftCheckRowId, asking: 'alarm' | 'notification', message: string) =>
      new Promise<boolean>((resolve) => {
        answerRef.current = resolve;
        setRow(row, { phase: 'running', message, asking });
      }),
    [setRow],
  );

  const run = useCallback(async () => {
    const thisRun = ++runRef.current;
    answerRef.current = undefined;
    // Starts on the next turn, so the page's first render is never redrawn at once.
    await Promise.resolve();
    // The page may have gone during that turn. If run 1 starts and the cleanup raises the number
    // to 2, run 1 ends here without touching the rows.
    if (runRef.current !== thisRun) return;
    setRunning(true);
    setRows(waitingRows());
    for (const row of SHIFT_CHECK_ROWS) {
      if (runRef.current !== thisRun) return;
      setRow(row, { phase: 'running' });
      // Keeps the row's last progress message, because ask replaces the whole row state and would
      // otherwise drop the text already on show.
      let progress: string | undefined;
      const outcome = await safeCheckRow(
        row,
        device,
        {
          heardAlarm: () => ask(row, 'alarm', TEXTS.alarmQuestion),
          notificationArrived: (tapped) => {
            const answer = ask(row, 'notification', progress ?? TEXTS.testWaiting);
            // A tap on the notification answers yes through the same slot as the buttons. If the
            // user has already answered, the slot is empty and the tap does nothing.
            void tapped.then(() => answerRef.current?.(true));
            return answer;
          },
        },
        (message) => {
          progress = message;
          setRow(row, { phase: 'running', message });
        },
      );
      // The row may have taken long, for instance waiting for an answer, so the number is checked
      // again before the outcome is written.
      if (runRef.current !== thisRun) return;
      answerRef.current = undefined;
      setRow(row, { phase: 'done', ...outcome });
    }
    // An outdated run leaves the flag alone, since it belongs to the newer run.
    if (runRef.current === thisRun) setRunning(false);
  }, [ask, device, setRow]);

  useEffect(() => {
    void run();
    return () => {
      // Raised before the pending answer is settled, so when the false reaches the loop the run is
      // already stale and writes no outcome.
      runRef.current += 1;
      // A row waiting for an answer ends, so it lets go of the test notification's taps.
      answerRef.current?.(false);
      answerRef.current = undefined;
    };
  }, [run]);

  const answer = (value: boolean) => {
    const resolve = answerRef.current;
    // Emptied before resolving, so a second press finds no resolver and is ignored.
    answerRef.current = undefined;
    resolve?.(value);
  };

  // After a fix the row is read again; the interactive rows wait for "check again".
  // A run started meanwhile owns the rows: a late re-check must not overwrite its row.
  const fixRow = async (row: ShiftCheckRowId, outcome: RowOutcome & { status: 'fail' }) => {
    const thisRun = runRef.current;
    await device.fix(outcome.fix);
    // The running value is the one from the render that was pressed: a fix made while other rows
    // are still being checked is carried out, but its row keeps the failure until the next run.
    if (!mounted.current || running || runRef.current !== thisRun || row === 'alarm' || row === 'testNotification') return;
    // The two interactive rows have returned above, so these answers only fill the required
    // arguments.
    const again = await safeCheckRow(row, device, { heardAlarm: async () => false, notificationArrived: async () => false });
    // Reading the row takes time too. If run 1's re-check answers "refused" after run 2 has begun,
    // 1 no longer equals 2 and the late result is dropped.
    if (runRef.current !== thisRun) return;
    setRow(row, { phase: 'done', ...again });
  };

  const done = SHIFT_CHECK_ROWS.map((row) => rows[row]).filter((state) => state.phase === 'done');
  // The summary needs both: the loop has ended and each row has an outcome. A single failed row is
  // then enough to choose the SOME_FAILED text.
  const finished = !running && done.length === SHIFT_CHECK_ROWS.length;
  const allPassed = finished && done.every((state) => state.phase === 'done' && state.status === 'pass');

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Növbə yoxlaması')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.column}>
          <Text style={[styles.intro, font(400)]}>{INTRO}</Text>
          {SHIFT_CHECK_ROWS.map((row) => (
            <_Row key={row} row={row} state={rows[row]} onAnswer={answer} onFix={fixRow} />
          ))}
          {finished ? (
            <Text
              role="status"
              style={[styles.summary, font(600), { color: allPassed ? AppColors.successText : AppColors.errorText }]}
            >
              {allPassed ? ALL_PASSED : SOME_FAILED}
            </Text>
          ) : null}
          <Button {...filledButtonProps(running)} disabled={running} onPress={() => void run()} style={styles.again}>
            Yenidən yoxla
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pass and fail keys match the outcome's status values, so a finished row looks up its icon
 * directly by status.
 */
const ICONS = {
  waiting: { name: 'circle-outline', color: AppColors.faintGrey },
  pass: { name: 'check-circle', color: AppColors.successGreen },
  fail: { name: 'alert-circle', color: AppColors.errorRed },
} as const;

/**
 * Holds no state of its own: the buttons follow from the row's phase, and presses go back to the
 * screen. The alarm question offers yes and no, while the notification question offers only "did
 * not arrive", because yes comes from tapping the notification itself.
 */
function _Row({
  row,
  state,
  onAnswer,
  onFix,
}: {
  row: ShiftCheckRowId;
  state: RowState;
  onAnswer: (value: boolean) => void;
  onFix: (row: ShiftCheckRowId, outcome: RowOutcome & { status: 'fail' }) => Promise<void>;
}) {
  const icon = state.phase === 'done' ? ICONS[state.status] : ICONS.waiting;
  // A waiting row has no message field, so the phase must be ruled out before reading it.
  const message = state.phase === 'waiting' ? undefined : state.message;
  return (
    <View style={[surfaceStyles.card, styles.row]} testID={`shift-check-${row}`}>
      <View style={styles.rowHead}>
        {state.phase === 'running' ? (
          <ActivityIndicator aria-label="Yüklənir" size={22} color={AppColors.accentBlue} />
        ) : (
          <MaterialCommunityIcons name={icon.name} size={22} color={icon.color} {...decorativeIconProps} />
        )}
        <Text style={[styles.rowTitle, font(700)]}>{ROW_TITLES[row]}</Text>
      </View>
      {message ? <Text style={[styles.rowMessage, font(400)]}>{message}</Text> : null}
      {state.phase === 'running' && state.asking === 'alarm' ? (
        <View style={styles.actions}>
          <Button {...filledButtonProps()} onPress={() => onAnswer(true)}>
            Bəli
          </Button>
          <Button {...outlinedButtonProps()} onPress={() => onAnswer(false)}>
            Xeyr
          </Button>
        </View>
      ) : null}
      {state.phase === 'running' && state.asking === 'notification' ? (
        <View style={styles.actions}>
          <Button {...outlinedButtonProps()} onPress={() => onAnswer(false)}>
            Bildiriş gəlmədi
          </Button>
        </View>
      ) : null}
      {state.phase === 'done' && state.status === 'fail' ? (
        <View style={styles.actions}>
          <Button {...outlinedButtonProps()} onPress={() => void onFix(row, state)}>
            {FIX_LABELS[state.fix]}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 620, alignSelf: 'center', gap: 12 },
  intro: { fontSize: 14, lineHeight: 20, color: AppColors.mutedText },
  row: { padding: 14, gap: 8 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowTitle: { fontSize: 15, color: AppColors.darkText, flexShrink: 1 },
  rowMessage: { fontSize: 13, lineHeight: 18, color: AppColors.mutedText },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  summary: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  again: { marginTop: 4 },
});
