export enum AccountStatus {
  blocked = 'blocked',
  rejected = 'rejected',
}

/** Any status other than "blocked" is shown as a rejected registration. */
export const accountStatusFrom = (status: string): AccountStatus =>
  status === 'blocked' ? AccountStatus.blocked : AccountStatus.rejected;

export const NO_REASON = 'Səbəb qeyd edilməyib.';

/** The reason as shown: trimmed, or the fixed text when there is none. */
export const reasonText = (reason: string | null | undefined): string => reason?.trim() || NO_REASON;
