import { AuthService } from './AuthService';

/** The token every authenticated service sends: the one of the current session, read now. */
export const sessionToken = (): string | undefined => AuthService.instance.session?.token;
