import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { PlatformError } from '../../src/platform/method_channel';
import { isJsonObject, ownValue } from '../shared/json_reading';
import { LOGIN_UTILS_CHANNEL } from './channels';
import { platformFetch, type StandInFetch } from './stand_in_fetch';

export { LOGIN_UTILS_CHANNEL };

export type { StandInFetch };

/** A scripted answer: a value to answer, an error to throw, or a function of the call's argument. */
export type ScriptedAnswer = unknown;

function isAnswerFunction(answer: ScriptedAnswer): answer is (args: unknown) => unknown {
  return typeof answer === 'function';
}

export interface LoginUtilsOptions {
  /** The API host stand-in that plays the account service; without it, only scripts answer. */
  readonly apiOrigin?: string;
  /** How to reach it; the platform's `fetch` by default. */
  readonly fetch?: StandInFetch;
}

/**
 * The far side of the native account SDK. By default it signs in against the API host
 * stand-in's account service (which checks the SMS code and sets the session cookie); tests can
 * queue answers per method instead (codes 0, 2, 100, 105, 200, 300-302, answers that are not
 * maps, failures).
 */
export class LoginUtilsStandIn {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();

  constructor(private readonly options: LoginUtilsOptions) {}

  /** Queues answers for the next calls of `method`, used once each in order. */
  script(method: string, ...answers: ScriptedAnswer[]): this {
    const queue = this.scripts.get(method) ?? [];
    queue.push(...answers);
    this.scripts.set(method, queue);
    return this;
  }

  async answer(method: string, args: unknown): Promise<unknown> {
    const queue = this.scripts.get(method);
    if (queue !== undefined && queue.length > 0) {
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return isAnswerFunction(next) ? next(args) : next;
    }
    return this.askAccountService(method, args);
  }

  private async askAccountService(method: string, args: unknown): Promise<unknown> {
    if (method === 'logout') return null;
    const origin = this.options.apiOrigin;
    if (origin === undefined)
      throw new PlatformError('UNAVAILABLE', `No answer scripted for ${method}`);
    switch (method) {
      case 'sendSmsVerify':
        return this.post(`${origin}/account/sms/send`, { phoneNumber: args });
      case 'phoneLogin':
        return this.post(`${origin}/account/phone/login`, isJsonObject(args) ? args : {});
      case 'loginCorvaneMail':
        return this.post(`${origin}/account/mail/login`, isJsonObject(args) ? args : {});
      case 'refreshVerifyCode': {
        // The SDK hands the picture over as bytes; JSON carried it as a list of numbers.
        const answer = await this.get(`${origin}/account/vcode`);
        if (!isJsonObject(answer)) return answer;
        const data = ownValue(answer, 'resultData');
        const bytes = isJsonObject(data) ? ownValue(data, 'vCodeImage') : undefined;
        if (Array.isArray(bytes)) {
          return { ...answer, resultData: { vCodeImage: Uint8Array.from(bytes.map(Number)) } };
        }
        return answer;
      }
      default:
        throw new PlatformError('NOT_IMPLEMENTED', `Unknown method ${method}`);
    }
  }

  private get send(): StandInFetch {
    return this.options.fetch ?? platformFetch;
  }

  private async post(url: string, body: unknown): Promise<unknown> {
    const response = await this.send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return this.read(response);
  }

  private async get(url: string): Promise<unknown> {
    return this.read(await this.send(url, { method: 'GET' }));
  }

  private async read(response: Awaited<ReturnType<StandInFetch>>): Promise<unknown> {
    // The SDK reports a failed exchange with the account service as a network error (code 2).
    if (!response.ok) return { code: 2 };
    try {
      return await response.json();
    } catch {
      return { code: 2 };
    }
  }
}

export function registerLoginUtilsStandIn(
  fake: InPageNativeSide,
  options: LoginUtilsOptions = {},
): LoginUtilsStandIn {
  const standIn = new LoginUtilsStandIn(options);
  fake.register(LOGIN_UTILS_CHANNEL, (call) => standIn.answer(call.method, call.arguments));
  return standIn;
}
