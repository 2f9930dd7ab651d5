/** What a recording NativeVibration has been asked, in order. */
export interface VibrationRecord {
  calls: [string, ...unknown[]][];
}

/**
 * React Native's NativeVibration module recording each call into `record.calls`, for a
 * jest.mock factory of 'react-native/src/private/specs_DEPRECATED/modules/NativeVibration'
 * (React Native's own Vibration runs on top of it).
 */
export function recordingNativeVibration(record: VibrationRecord) {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      vibrate: (ms: number) => record.calls.push(['vibrate', ms]),
      vibrateByPattern: (pattern: number[], repeat: number) => record.calls.push(['vibrateByPattern', pattern, repeat]),
      cancel: () => record.calls.push(['cancel']),
    },
  };
}
