import type { Network } from '../network';
import { FakeService } from './fake_service';

/** A connection the test turns off and on; each change reaches every listener at once. */
export class FakeNetwork extends FakeService<keyof Network> implements Network {
  private connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  async isConnected(): Promise<boolean> {
    this.check('isConnected');
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.check('onChange');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection is lost (false) or comes back (true); the system may tell the same state twice. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
