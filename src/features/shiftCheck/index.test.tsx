/*
 * Checks that the opener navigates to the right route and that the warnings hook reads the device
 * again when its key changes.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { openShiftCheck, useShiftCheckWarnings } from './index';
import { TEXTS, type ShiftCheckDevice } from './shiftCheck';

it('openShiftCheck pushes the check page', () => {
  const navigate = jest.fn();
  openShiftCheck({ navigate } as never);
  expect(navigate).toHaveBeenCalledWith('ShiftCheck');
});

it('useShiftCheckWarnings reads the rows on mount and again when the key changes', async () => {
  let optimized = true;
  // Created once, outside the hook's callback: a new device object per render would rerun the
  // effect by itself and hide whether the key did it.
  const device: Pick<ShiftCheckDevice, 'orderChannel' | 'batteryOptimized'> = {
    orderChannel: async () => ({ importance: 'max', customSound: true }),
    batteryOptimized: async () => optimized,
  };
  const { result, rerender } = renderHook(({ key }: { key: number }) => useShiftCheckWarnings(key, device), {
    initialProps: { key: 1 },
  });
  await waitFor(() => expect(result.current).toStrictEqual([{ row: 'battery', message: TEXTS.batteryOn }]));
  optimized = false;
  rerender({ key: 2 });
  await waitFor(() => expect(result.current).toStrictEqual([]));
});
