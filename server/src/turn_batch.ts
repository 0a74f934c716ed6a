/**
 * Collects items during one event-loop turn and hands them to `write` together, just after the
 * turn: one write per turn however many requests it served.
 */
export class TurnBatch<T> {
  private pending: T[] = [];

  constructor(private readonly write: (items: T[]) => void) {}

  add(item: T): void {
    if (this.pending.length === 0) setImmediate(this.flush);
    this.pending.push(item);
  }

  /** The items not written yet, oldest first. */
  peek(): readonly T[] {
    return this.pending;
  }

  /** Writes what is pending now instead of after the turn (a no-op when nothing is). */
  readonly flush = (): void => {
    if (this.pending.length === 0) return;
    const items = this.pending;
    this.pending = [];
    this.write(items);
  };
}
