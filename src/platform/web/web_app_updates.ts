import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { AppUpdates } from '../app_updates';

async function registerOfflineWorker(options: RegisterSWOptions): Promise<(reloadPage?: boolean) => Promise<void>> {
  const { registerSW } = await import('virtual:pwa-register');
  return registerSW(options);
}

/**
 * The offline service worker built by the PWA plugin. A new release's worker waits until the app
 * says to start it, so an agent is never moved to it under a form.
 */
export class WebAppUpdates implements AppUpdates {
  private update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  constructor(
    private readonly register: (
      options: RegisterSWOptions,
    ) => Promise<(reloadPage?: boolean) => Promise<void>> = registerOfflineWorker,
  ) {}

  async start(onReady: () => void): Promise<void> {
    this.update = await this.register({ immediate: true, onNeedRefresh: onReady });
  }

  async apply(): Promise<void> {
    await this.update?.(true);
  }
}
