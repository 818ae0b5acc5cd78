/** The listening side of a stream of values. */
export interface Stream<T> {
  /** Calls `listener` with every value published from now on; the returned function stops it. */
  listen(listener: (value: T) => void): () => void;
}

/**
 * A broadcast stream: any number of listeners, each receiving only the values
 * published after it started listening. Services keep one private and hand
 * out its `Stream` side.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Hands `value` to the listeners so far, each once, even when one stops another on the way; a
   * listener that throws is handed to `onError` and the rest still run.
   */
  publish(value: T, onError: (error: unknown) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        onError(error);
      }
    }
  }
}
