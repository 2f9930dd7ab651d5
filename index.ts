import { registerRootComponent } from 'expo';

import { getConfig } from '@/config';
import { startPushInitialisation, startUp } from '@/core/startup';
import { KorvantaApp } from '@/KorvantaApp';

// Order of start-up: the UI binding comes with registerRootComponent; the location service
// is configured (awaited) and the system bars are set in startUp(), which the root waits
// for before it shows its navigator; then the root is shown; push initialisation starts
// last and is not awaited. registerRootComponent must run synchronously at load, so the
// awaited step happens inside the root rather than before registering it.
// A bad setting stops the app here with its error, before any page can half-work.
getConfig();
const started = startUp();
registerRootComponent(KorvantaApp);
void started.then(startPushInitialisation);
