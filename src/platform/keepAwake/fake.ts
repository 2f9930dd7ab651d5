import type { ScreenKeepAwake } from './index';

/** Test double: `on` while any hold is kept; `holds` counts every hold taken. */
export class FakeScreenKeepAwake implements ScreenKeepAwake {
  holds = 0;
  private _kept = 0;

  get on(): boolean {
    return this._kept > 0;
  }

  keepOn(): () => void {
    this.holds += 1;
    this._kept += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._kept -= 1;
    };
  }
}
