import { App } from '@capacitor/app';
import type { AppExit } from '../app_exit';

/** Closes the app on Android; a browser has no such action and refuses it. */
export class CapacitorAppExit implements AppExit {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
