/** Leaving the app, as the system's back action does at the first page of a phone app. */
export interface AppExit {
  exitApp(): Promise<void>;
}
