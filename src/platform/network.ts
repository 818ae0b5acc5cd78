/** Whether the phone has a connection, and word of each change. */
export interface Network {
  isConnected(): Promise<boolean>;
  /** Tells `listener` of each change of the connection until the returned function is called. */
  onChange(listener: (connected: boolean) => void): () => void;
}
