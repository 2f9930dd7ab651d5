import { useEffect, useState } from 'react';

import { shiftCheckWarnings, type ShiftCheckDevice, type ShiftCheckWarning } from './shiftCheck';
import { installPreviewEntry } from './previewEntry';
import { createShiftCheckDevice } from './shiftCheckDevice';

installPreviewEntry();

export { openShiftCheck } from './openShiftCheck';
export { ShiftCheckScreen } from './ShiftCheckScreen';
export { ShiftCheckWarningRows } from './ShiftCheckWarningRows';
export { shiftCheckWarnings } from './shiftCheck';
export type { ShiftCheckWarning } from './shiftCheck';

/**
 * The failing rows that order reception's readiness does not cover (order channel lowered,
 * battery optimisation on), read once when the caller mounts and again when `refreshKey` changes.
 */
export function useShiftCheckWarnings(
  refreshKey: unknown = undefined,
  device: Pick<ShiftCheckDevice, 'orderChannel' | 'batteryOptimized'> = defaultDevice(),
): ShiftCheckWarning[] {
  const [warnings, setWarnings] = useState<ShiftCheckWarning[]>([]);
  useEffect(() => {
    let current = true;
    void shiftCheckWarnings(device).then((found) => {
      if (current) setWarnings(found);
    });
    return () => {
      current = false;
    };
  }, [device, refreshKey]);
  return warnings;
}

let _defaultDevice: ShiftCheckDevice | undefined;
const defaultDevice = () => (_defaultDevice ??= createShiftCheckDevice());
