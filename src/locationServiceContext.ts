import type { BackgroundLocationContext } from '@/core/location/BackgroundLocationService';
import type { ServiceOptions } from '@/core/http/serviceOptions';
import { AuthService } from '@/features/auth';
import { NotificationService } from '@/features/notifications/data/NotificationService';

/**
 * The foreground location service's session and reporter: the account service's session
 * (restored from the stored token when this runtime has none) and a fresh notification
 * service per report, sending that session's token. Core cannot import the features, so the
 * program's entry hands this to `defineBackgroundLocationTask`.
 */
export function locationServiceContext(
  auth: () => AuthService = () => AuthService.instance,
  connection: Omit<ServiceOptions, 'tokenSource'> = {},
): BackgroundLocationContext {
  return {
    sessions: {
      get session() {
        return auth().session;
      },
      restoreSession: () => auth().restoreSession(),
    },
    newReporter: () => new NotificationService({ ...connection, tokenSource: () => auth().session?.token }),
  };
}
