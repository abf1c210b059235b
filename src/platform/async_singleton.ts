/**
 * A process-wide value that takes a load to make: made once, on first use. Callers that
 * arrive during the load share it; a failed load is not kept, so the next call tries again.
 */
export class AsyncSingleton<T> {
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.loading === null) {
      const attempt = this.load();
      this.loading = attempt;
      attempt.catch(() => {
        if (this.loading === attempt) this.loading = null;
      });
    }
    return this.loading;
  }

  /** Puts `value` in place of the loaded one; with null, the next call loads anew. */
  set(value: T | null): void {
    this.loading = value === null ? null : Promise.resolve(value);
  }
}
