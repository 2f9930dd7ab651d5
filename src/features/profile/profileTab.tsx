import React from 'react';

import { ProfileScreen } from './presentation/ProfileScreen';

/**
 * The profile tab as the main shell mounts it. It lives beside the feature's folders so the
 * shell does not reach into another feature's screens.
 */
export function ProfileTab() {
  return <ProfileScreen />;
}
