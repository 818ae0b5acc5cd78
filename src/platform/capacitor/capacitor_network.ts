import { Network as NetworkPlugin } from '@capacitor/network';
import { log } from '../../logging/logger';
import type { Network } from '../network';

/** The system's connection state; in a browser the plugin follows the window's online and offline events. */
export class CapacitorNetwork implements Network {
  async isConnected(): Promise<boolean> {
    return (await NetworkPlugin.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = NetworkPlugin.addListener('networkStatusChange', (status) => listener(status.connected));
    handle.catch((error: unknown) => log('Error listening to the connection: ', error));
    return () => {
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}
