import { ObservableValue } from '@/core/observable/ObservableValue';

import type { AuthSession } from './AuthSession';

/**
 * The signed-in master of this run, as every feature reads it. Only the auth service signs
 * in and out; everyone else listens.
 */
export class CurrentSession {
  private static _instance: CurrentSession | undefined;
  static get instance(): CurrentSession {
    return (CurrentSession._instance ??= new CurrentSession());
  }

  /** Listeners hear every sign-in, sign-out and user change. */
  readonly value = new ObservableValue<AuthSession | null>(null);

  get session(): AuthSession | null {
    return this.value.value;
  }
}
