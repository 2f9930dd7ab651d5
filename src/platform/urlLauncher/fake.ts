import type { UrlLauncher } from './index';

export type LaunchOutcome = boolean | Error;

/**
 * Records every link it was asked to open. `outcome` decides the answer per link:
 * true (opened), false (nothing can open it) or an Error (the attempt failed).
 * `hold()` keeps the next attempts pending until `release()`.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly attempts: string[] = [];
  outcome: (url: string) => LaunchOutcome = () => true;
  private _held: (() => void)[] | undefined;

  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = undefined;
    held.forEach((resume) => resume());
  }

  async openExternal(url: string): Promise<boolean> {
    this.attempts.push(url);
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    const result = this.outcome(url);
    if (result instanceof Error) throw result;
    return result;
  }
}
