/*
 * Renders the update screen with a fixed status and a fake URL launcher, then checks what it
 * shows, which links it tries and when its buttons can be pressed. A table of launch outcomes
 * drives the step from the store link to the web link, and a held launch freezes the screen while
 * a link is still opening. Every render gets a new launcher and retry mock unless the test passes
 * its own, so recorded attempts do not carry over between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { FakeUrlLauncher, LaunchOutcome } from '@/platform/urlLauncher/fake';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { AppReleaseStatus } from './AppVersionService';
import { MandatoryUpdateScreen, STORE_OPEN_FAILED } from './MandatoryUpdateScreen';

/**
 * Build 41 is one below the minimum of 42, the narrowest gap that makes an update required. The
 * notes hold a line break, so the tests also see that it reaches the screen unchanged.
 */
const STATUS: AppReleaseStatus = {
  currentBuild: 41,
  currentVersion: '2.2.0',
  minimumBuild: 42,
  versionName: '2.3.0',
  releaseNotes: 'Yeni sifariş ekranı\nBalans səhifəsində düzəlişlər',
};

/**
 * Both links carry the id that renderScreen passes as applicationId, so comparing attempts with
 * them also pins which id the screen uses.
 */
const MARKET = 'market://details?id=az.korvanta.master';
const WEB = 'https://play.google.com/store/apps/details?id=az.korvanta.master';

function renderScreen({
  status = STATUS,
  checking = false,
  launcher = new FakeUrlLauncher(),
  onRetry = jest.fn(),
}: { status?: AppReleaseStatus; checking?: boolean; launcher?: FakeUrlLauncher; onRetry?: jest.Mock } = {}) {
  const view = renderWithProviders(
    <MandatoryUpdateScreen
      status={status}
      checking={checking}
      onRetry={onRetry}
      urlLauncher={launcher}
      applicationId="az.korvanta.master"
    />,
  );
  return { ...view, launcher, onRetry };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('MandatoryUpdateScreen', () => {
  // Only the progress test switches to fake timers; restoring them here works even when that test
  // fails halfway.
  afterEach(() => jest.useRealTimers());

  it('says which version to install and shows the release notes and versions', () => {
    renderScreen();
    expect(screen.getByText('Tətbiqi yeniləyin')).toBeOnTheScreen();
    expect(screen.getByText('Davam etmək üçün Korvanta tətbiqinin 2.3.0 versiyasını quraşdırın.')).toBeOnTheScreen();
    expect(screen.getByText('Bu versiyada')).toBeOnTheScreen();
    expect(screen.getByText('Yeni sifariş ekranı\nBalans səhifəsində düzəlişlər')).toBeOnTheScreen();
    expect(screen.getByText('Versiya: 2.2.0  →  2.3.0')).toBeOnTheScreen();
    expect(button(/Play Store-da yenilə/)).toBeEnabled();
    expect(button(/Yenidən yoxla/)).toBeEnabled();
    expect(screen.queryByText(STORE_OPEN_FAILED)).toBeNull();
  });

  // Notes made only of white space count as empty because the screen trims them before deciding.
  // The heading stands in for the whole box, as both are rendered under the same condition.
  it.each(['', '   ', ' \n\t '])('hides the release notes box for notes %j', (releaseNotes) => {
    renderScreen({ status: { ...STATUS, releaseNotes } });
    expect(screen.queryByText('Bu versiyada')).toBeNull();
  });

  const opened = true;
  const nothing = false;
  const broken = new Error('activity failed');

  // The columns are the outcome of the store link, the outcome of the web link, the links expected
  // to be tried and whether the error shows. A store link that answers false leads on to the web
  // link, while one that fails ends the attempt at once, hence the single entry for the broken
  // store.
  it.each<[string, LaunchOutcome, LaunchOutcome | undefined, string[], boolean]>([
    ['the store application opens', opened, undefined, [MARKET], false],
    ['without a store application the web page opens', nothing, opened, [MARKET, WEB], false],
    ['neither opens', nothing, nothing, [MARKET, WEB], true],
    ['the store application fails', broken, undefined, [MARKET], true],
    ['the web page fails', nothing, broken, [MARKET, WEB], true],
  ])('%s', async (_name, market, web, attempts, showsError) => {
    const launcher = new FakeUrlLauncher();
    // An undefined web outcome marks a row where the page should not be tried. It falls back to
    // opened, and the attempts list then exposes an unexpected second launch.
    launcher.outcome = (url) => (url === MARKET ? market : (web ?? opened));
    renderScreen({ launcher });

    await act(async () => {
      fireEvent.press(button(/Play Store-da yenilə/));
    });

    expect(launcher.attempts).toEqual(attempts);
    expect(screen.queryByText(STORE_OPEN_FAILED) !== null).toBe(showsError);
    // Whatever happened, the master can try again at once.
    expect(button(/Play Store-da yenilə/)).toBeEnabled();
    expect(screen.queryByText('Google Play yeniləməsi başladılır…')).toBeNull();
  });

  it('shows the progress while the store opens and takes no second press', async () => {
    // The indeterminate bar animates for as long as it is shown.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const launcher = new FakeUrlLauncher();
    // The held launch stays pending until release(), which keeps the screen in its opening state
    // for the checks below.
    launcher.hold();
    const { onRetry } = renderScreen({ launcher });

    await act(async () => {
      fireEvent.press(button(/Play Store-da yenilə/));
    });

    expect(screen.getByText('Google Play yeniləməsi başladılır…')).toBeOnTheScreen();
    expect(button(/Google Play açılır…/)).toBeDisabled();
    expect(button(/Yenidən yoxla/)).toBeDisabled();
    // Pressing the disabled buttons must change nothing: one attempt stays recorded and the retry
    // is not run.
    fireEvent.press(button(/Google Play açılır…/));
    fireEvent.press(button(/Yenidən yoxla/));
    expect(launcher.attempts).toEqual([MARKET]);
    expect(onRetry).not.toHaveBeenCalled();

    await act(async () => launcher.release());
    expect(button(/Play Store-da yenilə/)).toBeEnabled();
    expect(button(/Yenidən yoxla/)).toBeEnabled();
    expect(screen.queryByText('Google Play yeniləməsi başladılır…')).toBeNull();
  });

  it('clears the error when the master tries again', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.outcome = () => false;
    renderScreen({ launcher });
    await act(async () => {
      fireEvent.press(button(/Play Store-da yenilə/));
    });
    expect(screen.getByText(STORE_OPEN_FAILED)).toBeOnTheScreen();

    // The launcher is changed in place, so the second press happens on the same mounted screen
    // that still shows the error.
    launcher.outcome = () => true;
    await act(async () => {
      fireEvent.press(button(/Play Store-da yenilə/));
    });
    expect(screen.queryByText(STORE_OPEN_FAILED)).toBeNull();
  });

  it.each<[boolean, string, boolean]>([
    [false, 'Yenidən yoxla', true],
    [true, 'Yoxlanılır...', false],
  ])('checking %p: the retry button reads %p and runs the retry: %p', (checking, label, runs) => {
    const { onRetry } = renderScreen({ checking });
    // The dots are escaped because the label becomes a regular expression, where a bare dot would
    // match any character.
    const retry = button(new RegExp(label.replace(/\./g, '\\.')));
    if (runs) expect(retry).toBeEnabled();
    else expect(retry).toBeDisabled();
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('refuses the system back action while shown', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    try {
      const { unmount } = renderScreen();
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
      const [, handler] = add.mock.calls[add.mock.calls.length - 1];
      // Returning true tells React Native that the press is handled, so its default of leaving the
      // app does not follow.
      expect(handler({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
      const subscription = add.mock.results[add.mock.results.length - 1].value as { remove: () => void };
      // The spy has to be in place before unmounting, since the effect's cleanup calls remove at
      // that moment.
      const remove = jest.spyOn(subscription, 'remove');
      unmount();
      expect(remove).toHaveBeenCalled();
    } finally {
      add.mockRestore();
    }
  });
});
