/*
 * Exercises dialogs, snack bars and bottom sheets through the calls app code makes, over a page
 * drawn by `renderWithProviders`. `showDialog` only adds an entry to a store outside the React
 * tree, so that render has to bring the host that draws it. Dialog and sheet tests start the
 * overlay through `open`, act on what was drawn, then read the settled result. Results arrive
 * through promises, so the checks come after an async `act`; the snack bar tests run on a fake
 * clock instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { dragClosesSheet, showBottomSheet } from './bottomSheets';
import { showDialog } from './dialogs';
import { DEFAULT_SNACK_BAR_DURATION, hideSnackBar, showSnackBar } from './snackBars';

/**
 * Starts an overlay without waiting for it to close. Returning the overlay's own promise from this
 * async function would make the caller wait for a close that only the test itself can cause, so
 * the outcome goes into a plain object.
 */
const open = async <T,>(start: () => Promise<T>) => {
  const settled: { value?: T; done: boolean } = { done: false };
  await act(async () => {
    void start().then((value) => {
      settled.value = value;
      settled.done = true;
    });
  });
  // The same object is filled in later: `done` stays false until the overlay closes, which tells
  // "still open" apart from "closed with undefined".
  return settled;
};

/**
 * The async `act` lets promise callbacks run before it returns. A press that closes an overlay
 * resolves its promise at once, but the `then` in `open` that records the value runs a microtask
 * later.
 */
const press = async (target: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(target);
  });
};

/**
 * Dialog content with one way to end it: its button passes 'yes', so any other closing shows up as
 * an undefined value.
 */
function Confirm({ close }: { close: (value?: string) => void }) {
  return (
    <>
      <Dialog.Title>Silinsin?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close('yes')}>Bəli</Button>
      </Dialog.Actions>
    </>
  );
}

describe('showDialog', () => {
  it('resolves with the value the dialog closed with and removes it', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = await open(() => showDialog<string>((close) => <Confirm close={close} />));
    expect(screen.getByText('Silinsin?')).toBeTruthy();
    // The press runs `close('yes')`, which first removes the entry from the store, so the host
    // stops drawing it, and then resolves the promise.
    await press(screen.getByText('Bəli'));
    expect(result).toEqual({ done: true, value: 'yes' });
    expect(screen.queryByText('Silinsin?')).toBeNull();
  });

  // The undefined row covers the default: `options.dismissible ?? true` turns it into true, while
  // an explicit false is kept.
  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
    { dismissible: undefined, closes: true },
  ])('tap outside with dismissible=$dismissible closes it: $closes', async ({ dismissible, closes }) => {
    renderWithProviders(<Text>page</Text>);
    const result = await open(() => showDialog<string>((close) => <Confirm close={close} />, { dismissible }));
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements. It
    // has a bare responder handler rather than a press handler, hence the `responderRelease`
    // event; with `dismissible` false that handler is undefined and the event does nothing.
    await act(async () => {
      fireEvent(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    });
    expect(result.done).toBe(closes);
    expect(result.value).toBeUndefined();
    expect(screen.queryByText('Silinsin?') === null).toBe(closes);
  });

  it.each([
    { backDismissible: undefined, closes: true },
    { backDismissible: false, closes: false },
  ])('back action with backDismissible=$backDismissible closes it: $closes', async ({ backDismissible, closes }) => {
    renderWithProviders(<Text>page</Text>);
    // Taps outside are switched off here to show that the two options are independent: the back
    // action still closes the dialog when only `dismissible` is false.
    const result = await open(() =>
      showDialog<string>((close) => <Confirm close={close} />, { dismissible: false, backDismissible }),
    );
    // The dialog is a window of its own: the system hands the back action (and Escape) to it.
    await act(async () => {
      fireEvent(screen.getByTestId('app-dialog-window'), 'requestClose');
    });
    expect(result.done).toBe(closes);
    expect(result.value).toBeUndefined();
  });

  it('draws a backdrop that no screen reader stops at and that has no name (Paper’s is "Close modal")', async () => {
    renderWithProviders(<Text>page</Text>);
    await open(() => showDialog<string>((close) => <Confirm close={close} />));
    const backdrop = screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true });
    // Android reads `importantForAccessibility` and iOS reads `accessibilityElementsHidden`, so
    // both are checked.
    expect(backdrop.props).toMatchObject({ importantForAccessibility: 'no', accessibilityElementsHidden: true });
    expect(backdrop.props.accessibilityRole).toBeUndefined();
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    // Hiding the backdrop must not hide the dialog beside it: its button is still found by role
    // and name.
    expect(screen.getByRole('button', { name: 'Bəli' })).toBeTruthy();
  });

  it('closes open dialogs with nothing when the host goes away', async () => {
    const view = renderWithProviders(<Text>page</Text>);
    const result = await open(() => showDialog<string>((close) => <Confirm close={close} />, { dismissible: false }));
    // Unmounting runs the host's effect cleanup, `closeAllDialogs`. That calls each entry's own
    // `close`, which ignores `dismissible`, so a caller awaiting this dialog is not left hanging.
    view.unmount();
    // Gives the `then` callback in `open` its turn before the result is read.
    await act(async () => {});
    expect(result).toEqual({ done: true, value: undefined });
  });
});

describe('showSnackBar', () => {
  beforeEach(() => {
    // `nextTick` stays real, so work queued through it runs without the test moving the clock.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), doNotFake: ['nextTick'] });
  });
  afterEach(() => {
    // Hidden while the clock is still fake, and before the next test, so that no snack bar carries
    // over.
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  it('replaces the shown snack bar with a new one', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Birinci' }));
    act(() => showSnackBar({ message: 'İkinci' }));
    expect(screen.queryByText('Birinci')).toBeNull();
    expect(screen.getByText('İkinci')).toBeTruthy();
  });

  it('runs the action once and hides the snack bar', () => {
    const onPress = jest.fn();
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Silindi', action: { label: 'Geri al', onPress }, duration: 'persistent' }));
    act(() => {
      fireEvent.press(screen.getByText('Geri al'));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Silindi')).toBeNull();
  });

  it.each([
    { duration: undefined, shownUntil: DEFAULT_SNACK_BAR_DURATION },
    { duration: 1_500, shownUntil: 1_500 },
    { duration: 'persistent' as const, shownUntil: Number.POSITIVE_INFINITY },
  ])('with duration $duration stays for $shownUntil ms', ({ duration, shownUntil }) => {
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Saxlanıldı', duration }));
    const finite = Number.isFinite(shownUntil);
    // Stops one millisecond short of the end: for 1,500 the bar is still there at 1,499 and gone
    // at 1,500. A persistent bar has no end to test, so ten minutes stand in for it.
    act(() => jest.advanceTimersByTime(finite ? shownUntil - 1 : 600_000));
    expect(screen.queryByText('Saxlanıldı')).not.toBeNull();
    if (!finite) return;
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saxlanıldı')).toBeNull();
  });

  it('gives a replacing snack bar its own full duration', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Birinci', duration: 3_000 }));
    act(() => jest.advanceTimersByTime(2_000));
    act(() => showSnackBar({ message: 'İkinci', duration: 3_000 }));
    // The clock is now at 4,000, past the 3,000 at which the first bar would have ended. The
    // second, raised at 2,000, must outlive that and go at 5,000.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('İkinci')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('İkinci')).toBeNull();
  });

  it('hideSnackBar removes the shown one', () => {
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Saxlanıldı', duration: 'persistent' }));
    act(() => hideSnackBar());
    expect(screen.queryByText('Saxlanıldı')).toBeNull();
  });
});

describe('showBottomSheet', () => {
  // Handed to `open` uncalled, so each test opens a sheet of its own inside `act`.
  const sheet = () =>
    showBottomSheet<number>((close) => (
      <>
        <Text>Seçin</Text>
        <Button onPress={() => close(7)}>Yeddi</Button>
      </>
    ));

  it('resolves with the chosen value and closes', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = await open(sheet);
    expect(screen.getByTestId('app-bottom-sheet-handle')).toBeTruthy();
    await press(screen.getByText('Yeddi'));
    expect(result).toEqual({ done: true, value: 7 });
    expect(screen.queryByText('Seçin')).toBeNull();
  });

  it('resolves with nothing when tapped outside', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = await open(sheet);
    await press(screen.getByTestId('app-bottom-sheet-backdrop'));
    expect(result).toEqual({ done: true, value: undefined });
    expect(screen.queryByText('Seçin')).toBeNull();
  });

  it('resolves with nothing on the back action', async () => {
    renderWithProviders(<Text>page</Text>);
    const result = await open(sheet);
    await act(async () => {
      // A sheet is drawn inside the page, not in a `Modal` window, so back reaches it as the
      // device-wide event instead of a `requestClose`.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(result).toEqual({ done: true, value: undefined });
    expect(screen.queryByText('Seçin')).toBeNull();
  });

  // A slow drag closes only beyond 80: 80 stays, 81 closes. A short drag of 20 closes when let go
  // at speed 1.5, and an upward one (negative `dy`) stays open even when long and fast.
  it.each([
    { dy: 0, vy: 0, closes: false },
    { dy: 80, vy: 0, closes: false },
    { dy: 81, vy: 0, closes: true },
    { dy: 20, vy: 1.5, closes: true },
    { dy: -120, vy: -2, closes: false },
  ])('letting go after a drag of $dy at speed $vy closes: $closes', ({ dy, vy, closes }) => {
    expect(dragClosesSheet({ dy, vy })).toBe(closes);
  });
});
