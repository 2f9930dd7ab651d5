/** The system's battery optimisation for this app (Android's "Doze" exemption list). */
export interface BatteryOptimization {
  /**
   * Whether the system may hold the app back in the background to save battery (delayed
   * pushes, a stopped location service); undefined where there is no such setting (browser).
   */
  isOptimized(): Promise<boolean | undefined>;
  /** Opens the system list where the app can be taken out of optimisation; false when it could not. */
  openSettings(): Promise<boolean>;
}

export { batteryOptimization } from './impl';
