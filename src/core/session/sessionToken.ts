import { CurrentSession } from './CurrentSession';

/** The token every authenticated service sends: the one of the current session, read now. */
export const sessionToken = (): string | undefined => CurrentSession.instance.session?.token;
