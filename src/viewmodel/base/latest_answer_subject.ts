import { Observable, Subject } from 'rxjs';

/**
 * A view model's stream of request outcomes, where a failure travels as a value: a late
 * listener first gets the latest answer that `keeps` kept, if one came, and never a failure of
 * an earlier request, which went only to the listeners of its moment. Closing it more than
 * once is harmless, and what arrives after it was closed is dropped.
 */
export class LatestAnswerSubject<A> {
  private latest: A | null = null;
  private readonly live = new Subject<A>();

  constructor(private readonly keeps: (answer: A) => boolean) {}

  readonly stream: Observable<A> = new Observable<A>((subscriber) => {
    const latest = this.latest;
    if (latest !== null) subscriber.next(latest);
    if (subscriber.closed) return undefined;
    return this.live.subscribe(subscriber);
  });

  get isStopped(): boolean {
    return this.live.isStopped;
  }

  add(answer: A): void {
    if (this.live.isStopped) return;
    if (this.keeps(answer)) this.latest = answer;
    this.live.next(answer);
  }

  close(): void {
    if (!this.live.isStopped) this.live.complete();
  }
}
