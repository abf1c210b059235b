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
import type { BaseViewModel } from './base/abstract_base_viewmodel';
import type { LegalAnswer } from './home_viewmodel';

/** The server did not publish a usable statement version; it carries no detail of the answer. */
export class LegalVersionUnavailableError extends Error {
  constructor() {
    super('The server published no statement version');
    this.name = 'LegalVersionUnavailableError';
  }
}

/** What the legal check needs of the home's view model: its requests and its legal subject. */
export interface LegalCheckHost extends Pick<BaseViewModel, 'handleHttpRequest'> {
  /** Whether the legal subject was closed: nobody would see a statement any more. */
  readonly legalClosed: boolean;
  /** Publishes an answer; one that arrives after the subject was closed is dropped. */
  addLegalAnswer(answer: LegalAnswer): void;
}

/**
 * The home's legal-statement check: asks which statement version is published and, when the
 * user's consent is missing or older, publishes the statement to show through its host.
 */
export class LegalCheck {
  constructor(private readonly host: LegalCheckHost) {}

  /** Completes once the request has been started. */
  async start(): Promise<void> {
    const acceptedVersion = await LocalClientData.getAgreeLegalStatementVersion();
    const agreed = await LocalClientData.isAgreeLegalStatement();
    this.host.handleHttpRequest<unknown>(
      () => NetWorkHelper.instance.getHttpClient().get<unknown>(legalVersionUrl()),
      {
        // A failure to read the answer goes to the request handler's error path, and so to onError.
        onResponse: (response) => this._handleLegalVersion(response.data, acceptedVersion, agreed),
        // Without a published version nothing is shown at this start; the next one asks again.
        onError: (error) => this.host.addLegalAnswer({ ok: false, error }),
      },
    );
  }

  private _handleLegalVersion(body: unknown, acceptedVersion: number, agreed: boolean): void {
    // After dispose nobody would see the statement: fetch nothing more.
    if (this.host.legalClosed) return;
    const envelope = LegalVersionResponse.fromJson(decodeJsonObject(body));
    if (envelope.code !== 200) {
      this.host.addLegalAnswer({ ok: false, error: new LegalVersionUnavailableError() });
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

  /** Fetches the statement text for `version`; any failure falls back to the text we hold. */
  _loadLegalContent(url: string, version: number): void {
    this.host.handleHttpRequest<unknown>(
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
          this.host.addLegalAnswer({ ok: true, statement });
          // The fetched text is kept before, and whether or not, the user accepts it.
          runWithoutWaiting(
            LocalClientData.setLegalStatementContent([statement.title ?? '', statement.content]),
          );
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
      this.host.addLegalAnswer({
        ok: true,
        statement: new LegalContentData(title ?? null, content ?? '', version),
      });
    } catch (error) {
      this.host.addLegalAnswer({ ok: false, error });
    }
  }
}
