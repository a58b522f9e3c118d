/**
 * Runs at most `limit` jobs at once, the highest priority first (earlier first among equals).
 * Browsers refuse requests past their own resource limits, so thousands of downloads started
 * together would otherwise fail by the half.
 */
export class JobQueue {
  private running = 0;
  private seq = 0;
  private readonly waiting: Array<{ priority: number; seq: number; job: () => Promise<void> }> = [];

  constructor(private readonly limit: number) {}

  /** Queues a job; it starts when a slot is free. */
  add(job: () => Promise<void>, priority = 0): void {
    this.waiting.push({ priority, seq: this.seq++, job });
    this.pump();
  }

  /** How many jobs run now and how many wait. */
  get counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      let best = 0;
      for (let i = 1; i < this.waiting.length; i++) {
        const a = this.waiting[i]!;
        const b = this.waiting[best]!;
        if (a.priority > b.priority || (a.priority === b.priority && a.seq < b.seq)) best = i;
      }
      const [next] = this.waiting.splice(best, 1);
      this.running++;
      void next!
        .job()
        .catch(() => undefined)
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }
}
