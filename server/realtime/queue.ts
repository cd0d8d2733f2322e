/**
 * Changes waiting to be fanned out, taken in batches by one worker at a time, in arrival order.
 * Bounded: an arrival that finds `cap` items waiting drops them all and calls `overflow` instead, so
 * a process that falls behind says so rather than holding ever more.
 */
export class BatchQueue<T> {
  private items: T[] = [];
  private running = false;
  private done: Promise<void> = Promise.resolve();
  /** The most items that were waiting at once. */
  peak = 0;

  constructor(
    private readonly cap: number,
    private readonly batchSize: number,
    private readonly work: (batch: T[]) => Promise<void>,
    private readonly overflow: (dropped: number) => void,
    private readonly failed: (batch: T[], e: unknown) => void,
  ) {}

  get length(): number {
    return this.items.length;
  }

  push(x: T): void {
    if (this.items.length >= this.cap) {
      const n = this.items.length;
      this.items = [];
      return this.overflow(n);
    }
    this.items.push(x);
    this.peak = Math.max(this.peak, this.items.length);
    if (!this.running) this.done = this.run();
  }

  clear(): void {
    this.items = [];
  }

  /** Resolves once the worker has finished what it took. */
  idle(): Promise<void> {
    return this.done;
  }

  private async run(): Promise<void> {
    // set and cleared with no await between the last look and the end, so no arrival is left waiting
    this.running = true;
    try {
      while (this.items.length) {
        const batch = this.items.splice(0, this.batchSize);
        try {
          await this.work(batch);
        } catch (e) {
          this.failed(batch, e);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
