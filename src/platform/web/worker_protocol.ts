// The messages between WebSqliteDriver and its worker. Every call names the
// database file as its first argument.

export type WorkerOp = 'open' | 'run' | 'batch' | 'getUserVersion' | 'setUserVersion' | 'close';

export interface WorkerRequest {
  id: number;
  op: WorkerOp;
  args: unknown[];
}

export type WorkerAnswer = { id: number; result: unknown } | { id: number; error: string };
