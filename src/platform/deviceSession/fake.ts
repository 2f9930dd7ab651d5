import type { DeviceSession } from './index';

/** Test double: `signedIn` is the mark as native code would read it; failures on demand. */
export class FakeDeviceSession implements DeviceSession {
  signedIn = false;
  imageCachesCleared = 0;
  readonly calls: string[] = [];
  readonly failing = new Set<'markSignedIn' | 'clearImageCaches'>();

  async markSignedIn(signedIn: boolean) {
    this.calls.push(`markSignedIn:${signedIn}`);
    if (this.failing.has('markSignedIn')) throw new Error('markSignedIn failed');
    this.signedIn = signedIn;
  }

  async clearImageCaches() {
    this.calls.push('clearImageCaches');
    if (this.failing.has('clearImageCaches')) throw new Error('clearImageCaches failed');
    this.imageCachesCleared++;
  }
}
