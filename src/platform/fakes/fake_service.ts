/**
 * Failure injection shared by the fakes: `failNext(op)` makes the next call
 * of that operation throw, so tests can drive every failure road.
 */
export class FakeService<Op extends string> {
  private readonly queued = new Map<Op, unknown[]>();

  /** Queues one failure for the operation; queue several for several calls. */
  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    const errors = this.queued.get(op) ?? [];
    errors.push(error);
    this.queued.set(op, errors);
  }

  /** Throws the next queued failure of the operation, if any. */
  protected check(op: Op): void {
    const errors = this.queued.get(op);
    if (errors && errors.length > 0) throw errors.shift();
  }
}
