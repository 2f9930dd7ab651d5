/** Keeps the screen from going dark while a page that must stay live is shown. */
export interface ScreenKeepAwake {
  /**
   * Keeps the screen on until the returned release is called (once; later calls do nothing).
   * Holds may overlap: the screen may go dark again once every hold is released. Never fails:
   * where the platform refuses, the screen sleeps as it would.
   */
  keepOn(): () => void;
}

export { screenKeepAwake } from './impl';
