/*
 * Checks when a LazyBehaviorSubject makes its values as well as what it delivers. `counted` wraps
 * each change in a function that logs the value before returning it, so `made` lists the values in
 * the order they were computed. The cases compare that log with what reads and subscribers saw
 * while the subject was unwatched, watched and completed.
 */
import { LazyBehaviorSubject } from './lazy_behavior_subject';

/** A subject of numbers with a count of the values it made. */
function counted() {
  const subject = new LazyBehaviorSubject<number>(0);
  const made: number[] = [];
  const change = (value: number) =>
    subject.change(() => {
      made.push(value);
      return value;
    });
  return { subject, made, change };
}

describe('LazyBehaviorSubject', () => {
  it('made no value while nobody watched, and the latest one once when it was read', () => {
    const { subject, made, change } = counted();
    // Each unwatched change replaces the function kept before it, so 999 of the 1000 are dropped
    // uncalled.
    for (let i = 1; i <= 1000; i++) change(i);
    expect(made).toEqual([]);
    expect([subject.value, subject.getValue()]).toEqual([1000, 1000]);
    expect(made).toEqual([1000]);
  });

  it.each([
    [
      'a function',
      (subject: LazyBehaviorSubject<number>, seen: number[]) =>
        subject.subscribe((value) => seen.push(value)),
    ],
    [
      'an observer',
      (subject: LazyBehaviorSubject<number>, seen: number[]) =>
        subject.subscribe({ next: (value) => seen.push(value) }),
    ],
    [
      'its observable',
      (subject: LazyBehaviorSubject<number>, seen: number[]) =>
        subject.asObservable().subscribe((value) => seen.push(value)),
    ],
  ])(
    'gave a subscriber through %s the latest value, then every change at once',
    (_label, watch) => {
      const { subject, made, change } = counted();
      change(1);
      change(2);
      const seen: number[] = [];
      // Changes 1 and 2 came unwatched, so subscribing makes only 2.
      const subscription = watch(subject, seen);
      change(3);
      change(4);
      expect(seen).toEqual([2, 3, 4]);
      expect(made).toEqual([2, 3, 4]);
      subscription.unsubscribe();
      change(5);
      expect(made).toEqual([2, 3, 4]);
      expect(subject.value).toBe(5);
    },
  );

  it('took no change once completed, and kept the last one before it', () => {
    const { subject, made, change } = counted();
    change(1);
    subject.complete();
    change(2);
    let completed = false;
    // Change 1 was still unmade at completion. This subscription makes it, while change 2 was
    // refused before its function could be kept.
    subject.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    expect(subject.value).toBe(1);
    expect(made).toEqual([1]);
  });
});
