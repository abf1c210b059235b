import type { Observable } from 'rxjs';

import type { LegalContentData } from '../datamodel/legal_data';
import { LatestAnswerSubject } from './base/latest_answer_subject';
import type { LegalCheck } from './legal_check';
import { type RoomRecordLoader, RoomViewModelMixin } from './room_viewmodel';
import { UserViewModelMixin } from './user_viewmodel';

/**
 * One outcome of the legal check. The legal subject is a replaying stream that must not end
 * on a failure, so a failure travels as a value.
 */
export type LegalAnswer =
  | { readonly ok: true; readonly statement: LegalContentData }
  | { readonly ok: false; readonly error: unknown };

/**
 * What the home's view model loads, handed in by the shell and the route table: the room
 * record's reader, and the legal check's module, which also holds the consent dialog that the
 * home's consent step shows.
 */
export interface HomeViewModelLoaders {
  readonly loadRoomRecord: RoomRecordLoader;
  readonly loadLegalConsent: () => Promise<{
    readonly LegalCheck: typeof LegalCheck;
    readonly askLegalConsent: (statement: LegalContentData) => Promise<void>;
  }>;
}

/**
 * The home screen's view model: the legal-statement check (below), the room requests it
 * extends, and the user-record requests as its `user` part. Every subject exists once the
 * constructor returns, so any stream may be listened to before `init`.
 */
export class HomeViewModel extends RoomViewModelMixin {
  /** A late listener gets the latest statement, never an earlier check's failure. */
  private readonly _legalSubject = new LatestAnswerSubject<LegalAnswer>((answer) => answer.ok);
  readonly user = new UserViewModelMixin(this);

  constructor(readonly loaders: HomeViewModelLoaders) {
    super(loaders.loadRoomRecord);
  }

  /** The statement to ask consent for, or the check's failure; at most one per check. */
  get legalDataStream(): Observable<LegalAnswer> {
    return this._legalSubject.stream;
  }

  /**
   * Asks which statement version is published and, when the user's consent is missing or
   * older, publishes the statement to show. Completes once the request has been started. The
   * check's code loads on its first run.
   */
  async loadLegalVersion(): Promise<void> {
    const { LegalCheck } = await this.loaders.loadLegalConsent();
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
