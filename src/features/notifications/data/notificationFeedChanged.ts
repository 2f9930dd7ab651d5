import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';

/**
 * "The feed changed here" (a page loaded, an item marked read): the shell reloads its unread
 * count. A signal rather than a callback in the page's route, which must stay serializable.
 */
export const notificationFeedChanged = new AppRefreshBus();
