/** New releases of the app where the app itself keeps a copy of its files to start offline. */
export interface AppUpdates {
  /** Starts keeping the app's files; `onReady` is called when a newer release is downloaded and waits. */
  start(onReady: () => void): Promise<void>;
  /** Starts the waiting release, reloading the app. */
  apply(): Promise<void>;
}
