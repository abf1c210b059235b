import busboy from 'busboy';

import type { ApiHostServer, StandInRequest, StandInResponse } from '../server';

export const FEEDBACK_PATH = '/vms-web/api/feedback';

/** One part of a received form, in the order it came. */
export type ReceivedPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly filename: string;
      readonly type: string;
      readonly bytes: Buffer;
    };

/** What the feedback endpoint got: every part, and the record of its "feedBack" field. */
export interface ReceivedFeedback {
  readonly parts: readonly ReceivedPart[];
  /** The decoded "feedBack" field; null when there was none or it was no JSON. */
  readonly feedBack: unknown;
}

export interface FeedbackState {
  readonly received: ReceivedFeedback[];
  /** What the endpoint answers; tests change it to see the app's other outcomes. */
  answer: StandInResponse;
}

export function defaultFeedbackState(): FeedbackState {
  return { received: [], answer: { body: { errorCode: 0, message: 'success' } } };
}

/** Parses a multipart/form-data body for real, part by part, keeping their order. */
export function parseMultipart(request: StandInRequest): Promise<ReceivedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ReceivedPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers: request.headers, preservePath: true });
    parser.on('field', (name, value) => {
      parts.push({ kind: 'field', name, value });
    });
    parser.on('file', (name, stream, info) => {
      const index = parts.length;
      parts.push({
        kind: 'file',
        name,
        filename: info.filename ?? '',
        type: info.mimeType,
        bytes: Buffer.alloc(0),
      });
      const chunks: Buffer[] = [];
      pending.push(
        new Promise<void>((done, fail) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', fail);
          stream.on('end', () => {
            parts[index] = {
              kind: 'file',
              name,
              filename: info.filename ?? '',
              type: info.mimeType,
              bytes: Buffer.concat(chunks),
            };
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => {
      Promise.all(pending).then(() => resolve(parts), reject);
    });
    parser.end(request.rawBody);
  });
}

function decodeRecord(parts: readonly ReceivedPart[]): unknown {
  const field = parts.find((part) => part.kind === 'field' && part.name === 'feedBack');
  if (field?.kind !== 'field') return null;
  try {
    return JSON.parse(field.value) as unknown;
  } catch {
    return null;
  }
}

/**
 * The feedback upload: a multipart form with the "feedBack" record and one "files" part per
 * picture. It records what it got and answers as the state says ("errorCode" 0 by default);
 * a body that is no multipart form is refused with 400.
 */
export function registerFeedbackRoutes(host: ApiHostServer, state: FeedbackState): void {
  host.route('POST', FEEDBACK_PATH, async (request) => {
    if (!/^multipart\/form-data/i.test(request.headers['content-type'] ?? '')) {
      return { status: 400, body: { errorCode: 400, message: 'not a multipart form' } };
    }
    const parts = await parseMultipart(request);
    state.received.push({ parts, feedBack: decodeRecord(parts) });
    return state.answer;
  });
}
