import { concat, defer, type Observable, of, Subject } from 'rxjs';

import type { LegalContentData } from '../datamodel/legal_data';
import { loadFollowUps } from '../follow_up';
import { RoomViewModelMixin } from './room_viewmodel';
import { UserViewModelMixin } from './user_viewmodel';

/**
 * One outcome of the legal check. The legal subject is a replaying stream that must not end
 * on a failure, so a failure travels as a value.
 */
export type LegalAnswer =
  | { readonly ok: true; readonly statement: LegalContentData }
  | { readonly ok: false; readonly error: unknown };

/**
 * The legal subject: a late listener first gets the latest statement, if one came, and never
 * a failure of an earlier check, which went only to the listeners of its moment. Closing it
 * more than once is harmless, and what arrives after it was closed is dropped.
 */
class LegalSubject {
  private latest: LegalContentData | null = null;
  private readonly live = new Subject<LegalAnswer>();

  readonly stream: Observable<LegalAnswer> = defer(() => {
    const latest = this.latest;
    return latest === null
      ? this.live
      : concat(of<LegalAnswer>({ ok: true, statement: latest }), this.live);
  });

  get isStopped(): boolean {
    return this.live.isStopped;
  }

  add(answer: LegalAnswer): void {
    if (this.live.isStopped) return;
    if (answer.ok) this.latest = answer.statement;
    this.live.next(answer);
  }

  close(): void {
    if (!this.live.isStopped) this.live.complete();
  }
}

/**
 * The home screen's view model: the legal-statement check (below), the room requests it
 * extends, and the user-record requests as its `user` part. Every subject exists once the
 * constructor returns, so any stream may be listened to before `init`.
 */
export class HomeViewModel extends RoomViewModelMixin {
  private readonly _legalSubject = new LegalSubject();
  readonly user = new UserViewModelMixin(this);

  /** The statement to ask consent for, or the check's failure; at most one per check. */
  get legalDataStream(): Observable<LegalAnswer> {
    return this._legalSubject.stream;
  }

  /**
   * Asks which statement version is published and, when the user's consent is missing or
   * older, publishes the statement to show. Completes once the request has been started. The
   * check's code loads with the follow-up duties, on its first run.
   */
  async loadLegalVersion(): Promise<void> {
    const { LegalCheck } = await loadFollowUps();
    const subject = this._legalSubject;
    await new LegalCheck({
      handleHttpRequest: this.handleHttpRequest.bind(this),
      get legalClosed() {
        return subject.isStopped;
      },
      addLegalAnswer: (answer) => this._addLegalAnswer(answer),
    }).start();
  }

  /** An answer that arrives after `dispose` has nobody to go to and is dropped. */
  private _addLegalAnswer(answer: LegalAnswer): void {
    this._legalSubject.add(answer);
  }

  /**
   * Closes the legal subject, then the three room subjects; a second call does nothing. The
   * user subjects stay open: the home listens to the own record for as long as it lives, and
   * a record that comes in late is still stored as the profile.
   */
  override dispose(): void {
    this._legalSubject.close();
    super.dispose();
  }
}
