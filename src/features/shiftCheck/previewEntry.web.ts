import { navigationRef } from '@/core/navigation/navigationRef';

/**
 * The web preview opens no page from its address, so browser tests reach the check through
 * `window.korvantaPreview.openShiftCheck()`. The page is signed-in only: without a session
 * the preview goes back to the splash as for any such page.
 */
export function installPreviewEntry(): void {
  if (typeof window === 'undefined') return;
  const preview = ((window as unknown as { korvantaPreview?: Record<string, unknown> }).korvantaPreview ??= {});
  preview.openShiftCheck = () => {
    if (navigationRef.isReady()) navigationRef.navigate('ShiftCheck');
  };
}
