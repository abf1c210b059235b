import { BehaviorSubject, type Observer, type Subscription } from 'rxjs';

/**
 * A behaviour subject whose value is made only when someone looks at it. `change` hands the
 * new value to the subscribers at once; while there are none, it keeps how to make the
 * value and makes it when the value is next read or a subscriber comes, so that each of
 * them sees the latest value as a plain behaviour subject would show it. A value that
 * costs a copy of a long list then costs nothing while nobody watches: the meeting room's
 * participant list changes with every roster event, and is watched only while its card is
 * open.
 */
export class LazyBehaviorSubject<T> extends BehaviorSubject<T> {
  private make: (() => T) | null = null;

  /** The value changed to what `make` returns; it is called at once only for subscribers. */
  change(make: () => T): void {
    if (this.closed || this.isStopped) return;
    if (this.observed) this.next(make());
    else this.make = make;
  }

  override next(value: T): void {
    this.make = null;
    super.next(value);
  }

  override getValue(): T {
    this.catchUp();
    return super.getValue();
  }

  override subscribe(
    observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription {
    this.catchUp();
    if (typeof observerOrNext === 'function' || observerOrNext === null) {
      return super.subscribe({
        next: observerOrNext ?? undefined,
        error: error ?? undefined,
        complete: complete ?? undefined,
      });
    }
    return super.subscribe(observerOrNext);
  }

  private catchUp(): void {
    const make = this.make;
    if (make === null || this.closed) return;
    this.make = null;
    // Also once completed: the value stays the one last changed to, as a subscriber reads it.
    super.next(make());
  }
}
