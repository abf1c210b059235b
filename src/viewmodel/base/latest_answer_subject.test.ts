/*
 * Checks what a listener of LatestAnswerSubject receives depending on whether it subscribes before
 * an answer, after it or after closing. The answers are plain success or failure values, and just
 * the successes are kept for replay.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { LatestAnswerSubject } from './latest_answer_subject';

type Answer = { readonly ok: true; readonly value: number } | { readonly ok: false };

const subject = () => new LatestAnswerSubject<Answer>((answer) => answer.ok);

describe('LatestAnswerSubject', () => {
  it('gives a late listener the latest kept answer, never an earlier failure, then what comes', () => {
    const answers = subject();
    answers.add({ ok: true, value: 1 });
    answers.add({ ok: true, value: 2 });
    answers.add({ ok: false });
    const seen: Answer[] = [];
    // Subscribing delivers 2 at once: it replaced 1, and the failure after it was not kept. The
    // later failure still arrives, because this listener is now live.
    answers.stream.subscribe((answer) => seen.push(answer));
    answers.add({ ok: false });
    answers.add({ ok: true, value: 3 });
    expect(seen).toEqual([{ ok: true, value: 2 }, { ok: false }, { ok: true, value: 3 }]);
  });

  it('gives a listener that came first only what comes after', () => {
    const answers = subject();
    const seen: Answer[] = [];
    answers.stream.subscribe((answer) => seen.push(answer));
    answers.add({ ok: false });
    expect(seen).toEqual([{ ok: false }]);
  });

  it('lets a listener that wants one answer take the latest without staying on', async () => {
    const answers = subject();
    answers.add({ ok: true, value: 1 });
    // Taking one value closes the subscriber during the replay, so the stream never attaches it to
    // the live subject.
    await expect(firstValueFrom(answers.stream)).resolves.toEqual({ ok: true, value: 1 });
    // Subscribes at once and gets the replayed 1; the 2 added next completes the pair.
    const later = firstValueFrom(answers.stream.pipe(take(2), toArray()));
    answers.add({ ok: true, value: 2 });
    await expect(later).resolves.toEqual([
      { ok: true, value: 1 },
      { ok: true, value: 2 },
    ]);
  });

  it('ends its listeners once closed, late ones after the latest answer, and drops what comes after', async () => {
    const answers = subject();
    answers.add({ ok: true, value: 1 });
    // The array is emitted only on completion, so this promise resolves because close ends the
    // stream.
    const early = firstValueFrom(answers.stream.pipe(toArray()));
    answers.close();
    answers.close();
    // Dropped after closing, so the late listener below gets 1 and then the end.
    answers.add({ ok: true, value: 2 });
    expect(answers.isStopped).toBe(true);
    await expect(early).resolves.toEqual([{ ok: true, value: 1 }]);
    await expect(firstValueFrom(answers.stream.pipe(toArray()))).resolves.toEqual([
      { ok: true, value: 1 },
    ]);
  });
});
