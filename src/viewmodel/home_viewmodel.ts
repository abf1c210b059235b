import type { Observable } from 'rxjs';

import type { LegalContentData } from '../datamodel/legal_data';
import { loadFollowUps } from '../follow_up';
import { LatestAnswerSubject } from './base/latest_answer_subject';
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
 * The home screen's view model: the legal-statement check (below), the room requests it
 * extends, and the user-record requests as its `user` part. Every subject exists once the
 * constructor returns, so any stream may be listened to before `init`.
 */
export class HomeViewModel extends RoomViewModelMixin {
  /** A late listener gets the latest statement, never an earlier check's failure. */
  private readonly _legalSubject = new LatestAnswerSubject<LegalAnswer>((answer) => answer.ok);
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
