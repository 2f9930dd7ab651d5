import type { TextClipboard } from './index';

/** Records every copied text; `refuse` makes the next copies answer false, `fail` reject. */
export class FakeClipboard implements TextClipboard {
  readonly copied: string[] = [];
  refuse = false;
  fail: Error | undefined;

  async copyText(text: string): Promise<boolean> {
    if (this.fail) throw this.fail;
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
