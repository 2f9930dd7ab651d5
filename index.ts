import { registerRootComponent } from 'expo';

import { getConfig } from '@/config';
import { defineBackgroundLocationTask } from '@/core/location/BackgroundLocationService';
import { connectPushAccount, definePushBackgroundHandler } from '@/core/push/PushNotificationService';
import { startPushInitialisation, startUp } from '@/core/startup';
import { AuthService } from '@/features/auth/data/AuthService';
import { NotificationService } from '@/features/notifications/data/NotificationService';
import { KorvantaApp } from '@/KorvantaApp';
import { locationServiceContext } from '@/locationServiceContext';

/** A step whose failure costs its feature, not the app. */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // The feature stays off; the pages still have to appear.
  }
}

// A bad setting stops the app here with its error, before any page can half-work.
getConfig();

// Android may load this bundle only to run a background task (a push message, a location
// update), so both tasks are defined at the top level, before anything else runs.
guarded(definePushBackgroundHandler);
guarded(() => defineBackgroundLocationTask(locationServiceContext()));
guarded(() =>
  connectPushAccount({
    isSignedIn: () => AuthService.instance.session !== null,
    registerPushToken: (token) => new NotificationService().registerPushToken(token),
  }),
);

// Order of start-up: the UI binding comes with registerRootComponent; the location service
// is configured (awaited) and the system bars are set in startUp(), which the root waits
// for before it shows its navigator; then the root is shown; push initialisation starts
// last and is not awaited. registerRootComponent must run synchronously at load, so the
// awaited step happens inside the root rather than before registering it.
const started = startUp();
registerRootComponent(KorvantaApp);
void started.then(startPushInitialisation);
