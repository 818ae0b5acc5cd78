/** The listeners a service calls after each change of its state. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; the returned function removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Calls the listeners added so far, each once, even when one removes another on the way; a
   * listener that throws is handed to `onError` and the rest still run.
   */
  notify(onError: (error: unknown) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        onError(error);
      }
    }
  }
}
