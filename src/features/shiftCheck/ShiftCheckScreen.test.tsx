import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '@/test/renderWithProviders';

import type { ShiftCheckDevice, ShiftCheckFix } from './shiftCheck';
import { ShiftCheckScreen } from './ShiftCheckScreen';

jest.mock('./shiftCheckDevice', () => ({ createShiftCheckDevice: () => undefined }));

/** A phone with notifications refused until the master allows them; the rest is as it should be. */
function phone({ channel = 'max' as 'max' | 'lower' } = {}) {
  const state = {
    notifications: false,
    played: 0,
    fixes: [] as ShiftCheckFix[],
    tap: undefined as (() => void) | undefined,
    // Set: the next permission read waits here until the test answers it.
    heldRead: undefined as ((enabled: boolean) => void) | null | undefined,
  };
  const device: ShiftCheckDevice = {
    notificationsEnabled: () => {
      if (state.heldRead !== null) return Promise.resolve(state.notifications);
      return new Promise((resolve) => (state.heldRead = resolve));
    },
    orderChannel: async () => ({ importance: channel, customSound: true }),
    alarmVolume: async () => ({ current: 4, max: 7 }),
    playAlarm: async () => {
      state.played += 1;
      return true;
    },
    locationPermission: async () => 'always',
    locationServiceEnabled: async () => true,
    locationTracking: async () => true,
    batteryOptimized: async () => false,
    showTestNotification: async () => true,
    onTestNotificationTap: (handler) => {
      state.tap = handler;
      return () => (state.tap = undefined);
    },
    fix: async (fix) => {
      state.fixes.push(fix);
      if (fix === 'notificationPermission') state.notifications = true;
    },
  };
  return { state, device };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

it('walks the rows: notifications refused, then allowed, the alarm heard and the test notification tapped', async () => {
  const { state, device } = phone();
  renderWithProviders(<ShiftCheckScreen device={device} />, { navigation: true });

  // Refused: the row fails with its one action, and the check goes on to the alarm question.
  expect(await screen.findByText('Bildirişlərə icazə verilməyib: yeni sifarişlər sizə çatmayacaq.')).toBeTruthy();
  expect(await screen.findByText('Siqnalı eşitdiniz?')).toBeTruthy();
  expect(state.played).toBe(1);
  fireEvent.press(screen.getByText('Bəli'));
  expect(await screen.findByText('Siqnal eşidilir.')).toBeTruthy();

  // With notifications refused the test notification cannot come: that row fails too.
  expect(await screen.findByText('Düzəldilməli ayarlar var. Düzəltdikdən sonra yenidən yoxlayın.')).toBeTruthy();
  const allow = screen.getAllByText('Bildirişlərə icazə ver');
  expect(allow).toHaveLength(2);

  // Allowing from the first row reads that row again.
  fireEvent.press(allow[0]!);
  expect(await screen.findByText('Bildirişlərə icazə verilib.')).toBeTruthy();
  expect(state.fixes).toEqual(['notificationPermission']);

  // A new run: everything passes once the test notification is tapped.
  fireEvent.press(screen.getByText('Yenidən yoxla'));
  fireEvent.press(await screen.findByText('Bəli'));
  expect(await screen.findByText('Test bildirişi göndərildi. Yoxlamanı bitirmək üçün bildirişə toxunun.')).toBeTruthy();
  await waitFor(() => expect(state.tap).toBeDefined());
  state.tap!();
  expect(await screen.findByText('Hər şey qaydasındadır: yeni sifarişlər sizə çatacaq.')).toBeTruthy();
  expect(screen.getByText('Test bildirişi gəldi.')).toBeTruthy();
});

it.each([
  { case: 'the alarm is not heard', answer: 'Xeyr', message: 'Siqnal eşidilmədi. Telefonun siqnal səsini artırın.', fix: 'Səs ayarlarını aç' },
])('$case: the row fails with "$fix"', async ({ answer, message, fix }) => {
  const { device } = phone({ channel: 'lower' });
  renderWithProviders(<ShiftCheckScreen device={device} />, { navigation: true });
  fireEvent.press(await screen.findByText(answer));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText(fix)).toBeTruthy();
  // The lowered channel fails with its channel page.
  expect(screen.getByText('Yeni sifariş bildirişlərinin səsi və ya vacibliyi telefon ayarlarında azaldılıb.')).toBeTruthy();
  expect(screen.getByText('Kanal ayarlarını aç')).toBeTruthy();
});

it('leaving the page while it waits for the tap lets go of the test notification', async () => {
  const { state, device } = phone();
  state.notifications = true;
  const view = renderWithProviders(<ShiftCheckScreen device={device} />, { navigation: true });
  fireEvent.press(await screen.findByText('Bəli'));
  await waitFor(() => expect(state.tap).toBeDefined());
  view.unmount();
  await waitFor(() => expect(state.tap).toBeUndefined());
});

it('a re-check after a fix that answers once a new run has begun leaves the new run\'s row alone', async () => {
  const { state, device } = phone();
  renderWithProviders(<ShiftCheckScreen device={device} />, { navigation: true });
  fireEvent.press(await screen.findByText('Bəli'));
  expect(await screen.findByText('Düzəldilməli ayarlar var. Düzəltdikdən sonra yenidən yoxlayın.')).toBeTruthy();

  // The re-check after the fix reads the permission and waits.
  state.heldRead = null;
  fireEvent.press(screen.getAllByText('Bildirişlərə icazə ver')[0]!);
  await waitFor(() => expect(state.heldRead).toBeInstanceOf(Function));
  const answerReCheck = state.heldRead!;
  state.heldRead = undefined;

  // Meanwhile a new run reads the permission granted.
  fireEvent.press(screen.getByText('Yenidən yoxla'));
  expect(await screen.findByText('Siqnalı eşitdiniz?')).toBeTruthy();
  expect(screen.getByText('Bildirişlərə icazə verilib.')).toBeTruthy();

  // The old re-check answers "refused" late: the new run's row keeps its own answer.
  await act(async () => answerReCheck(false));
  expect(screen.getByText('Bildirişlərə icazə verilib.')).toBeTruthy();
  expect(screen.queryByText('Bildirişlərə icazə verilməyib: yeni sifarişlər sizə çatmayacaq.')).toBeNull();
});
