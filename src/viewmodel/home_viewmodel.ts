import { concat, defer, type Observable, of, Subject } from 'rxjs';

import { decodeJsonObject } from '../datamodel/base_network_response';
import {
  LegalContentData,
  LegalContentResponse,
  LegalVersionResponse,
} from '../datamodel/legal_data';
import { apiOrigin } from '../network/api_host';
import { legalVersionUrl } from '../network/constant';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import { defaultLegalStatement, LocalClientData } from '../utils/local_client_data';
import { isNetworkError } from '../utils/network_utils';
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

/** The server did not publish a usable statement version; it carries no detail of the answer. */
export class LegalVersionUnavailableError extends Error {
  constructor() {
    super('The server published no statement version');
    this.name = 'LegalVersionUnavailableError';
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
   * older, publishes the statement to show. Completes once the request has been started.
   */
  async loadLegalVersion(): Promise<void> {
    const acceptedVersion = await LocalClientData.getAgreeLegalStatementVersion();
    const agreed = await LocalClientData.isAgreeLegalStatement();
    this.handleHttpRequest<unknown>(
      () => NetWorkHelper.instance.getHttpClient().get<unknown>(legalVersionUrl()),
      {
        // A failure to read the answer goes to the request handler's error path, and so to onError.
        onResponse: (response) => this._handleLegalVersion(response.data, acceptedVersion, agreed),
        onError: (error) => this._onLegalVersionError(error, agreed),
      },
    );
  }

  private _handleLegalVersion(body: unknown, acceptedVersion: number, agreed: boolean): void {
    // After dispose nobody would see the statement: fetch nothing more.
    if (this._legalSubject.isStopped) return;
    const envelope = LegalVersionResponse.fromJson(decodeJsonObject(body));
    if (envelope.code !== 200) {
      this._addLegalAnswer({ ok: false, error: new LegalVersionUnavailableError() });
      return;
    }
    const published = envelope.data;
    if (published === null) throw new TypeError('The version answer has no "data" record');
    if (acceptedVersion >= published.version && agreed) return;
    const url = published.completeUrl(apiOrigin());
    if (url === null) {
      // The server named a document outside the content base: show what we already hold.
      runWithoutWaiting(this._addDefaultLegalStatement(published.version));
      return;
    }
    this._loadLegalContent(url, published.version);
  }

  /**
   * Without a network on a device that never consented, the statement we hold is shown at
   * once instead of letting the app be used unconsented until the next start. Consent then
   * records the version of the text the user read, so that a newer one is asked for later.
   */
  private _onLegalVersionError(error: unknown, agreed: boolean): void {
    if (!agreed && isNetworkError(error)) {
      runWithoutWaiting(this._addStoredLegalStatement());
      return;
    }
    this._addLegalAnswer({ ok: false, error });
  }

  /** Fetches the statement text for `version`; any failure falls back to the text we hold. */
  _loadLegalContent(url: string, version: number): void {
    this.handleHttpRequest<unknown>(
      () => NetWorkHelper.instance.getHttpClient().get<unknown>(url),
      {
        onResponse: (response) => {
          const envelope = LegalContentResponse.fromJson(decodeJsonObject(response.data), version);
          if (envelope.code !== 200) {
            runWithoutWaiting(this._addDefaultLegalStatement(version));
            return;
          }
          const statement = envelope.data;
          if (statement === null) throw new TypeError('The content answer has no "data" record');
          this._addLegalAnswer({ ok: true, statement });
          runWithoutWaiting(this._storeLegalStatement(statement));
        },
        onError: () => runWithoutWaiting(this._addDefaultLegalStatement(version)),
      },
    );
  }

  /** Publishes the stored statement text, else the built-in one, for the published `version`. */
  async _addDefaultLegalStatement(version: number): Promise<void> {
    try {
      const stored = await LocalClientData.getLegalStatementContent();
      // A stored entry that is not [title, body] cannot be shown; the built-in text can.
      const [title, content] = stored.length >= 2 ? stored : defaultLegalStatement();
      this._addLegalAnswer({
        ok: true,
        statement: new LegalContentData(title ?? null, content ?? '', version),
      });
    } catch (error) {
      this._addLegalAnswer({ ok: false, error });
    }
  }

  private async _addStoredLegalStatement(): Promise<void> {
    let version: number;
    try {
      version = await LocalClientData.getLegalStatementContentVersion();
    } catch (error) {
      this._addLegalAnswer({ ok: false, error });
      return;
    }
    await this._addDefaultLegalStatement(version);
  }

  /**
   * Keeps the fetched text, before and whether or not the user accepts it. The text is
   * written before its version: an interruption between the two leaves a newer text under
   * an older version, which only makes the next check ask again.
   */
  private async _storeLegalStatement(statement: LegalContentData): Promise<void> {
    await LocalClientData.setLegalStatementContent([statement.title ?? '', statement.content]);
    await LocalClientData.setLegalStatementContentVersion(statement.version);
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
