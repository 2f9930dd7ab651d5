import type { ActivityAction } from 'expo-intent-launcher';

/**
 * expo-intent-launcher looks its native module up when it is imported, and the test runtime
 * has no stand-in for it; taken on first use, the adapters load wherever the services do.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const intentLauncher = (): typeof import('expo-intent-launcher') => require('expo-intent-launcher');

/** A system settings page, by the name of its intent action. */
export type SystemSettingsPage = keyof typeof ActivityAction;

/**
 * Opens a system settings page with the given intent extras. Resolves true when the master
 * comes back from it, false when it could not be opened.
 */
export async function openSystemSettings(page: SystemSettingsPage, extra?: Record<string, string>): Promise<boolean> {
  try {
    const { ActivityAction: actions, startActivityAsync } = intentLauncher();
    await startActivityAsync(actions[page], extra ? { extra } : undefined);
    return true;
  } catch {
    return false;
  }
}
