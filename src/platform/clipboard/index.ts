/** The system clipboard, for copying texts the master may paste elsewhere. */
export interface TextClipboard {
  /**
   * Puts the text on the clipboard unchanged. Resolves true once it is there, false when the
   * platform refused it (a browser without clipboard access); rejects on other failures.
   */
  copyText(text: string): Promise<boolean>;
}

export { clipboard } from './impl';
