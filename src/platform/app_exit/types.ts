/** The platform's request to close the app. */
export interface AppExit {
  /** Leaves the app for the phone's home screen; the navigator's routes are left as they are. */
  exitApp(): void;
}
