import { randomInt } from 'node:crypto';

import { decodeJsonObject, textAt } from '../../shared/json_reading';
import type { ApiHostServer, StandInRequest, StandInResponse } from '../server';
import { signedIn, type UserState } from './user';

/**
 * The mail sign-in of the account service. After a wrong password the account wants an
 * image code with every further attempt until one succeeds: without it, or with a code
 * other than the last picture showed, the answer is 300. Each picture request makes a new
 * code.
 */
export interface MailAccountState {
  /** The code the last picture showed; null before any. */
  imageCode: string | null;
  /** Accounts that must send an image code with their next sign-in. */
  readonly imageCodeWanted: Set<string>;
}

export function defaultMailAccountState(): MailAccountState {
  return { imageCode: null, imageCodeWanted: new Set() };
}

/** 5 x 7 pixel digits, one text row per pixel row. */
const DIGITS: readonly (readonly string[])[] = [
  ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
];

const WIDTH = 80;
const HEIGHT = 30;
const SCALE = 3;

/** The code drawn as an 80 x 30 picture: an uncompressed 24-bit BMP, dark digits on grey. */
export function imageCodePicture(code: string): Buffer {
  const rowBytes = Math.ceil((WIDTH * 3) / 4) * 4;
  const pixels = Buffer.alloc(rowBytes * HEIGHT, 0xee);
  const left = Math.floor((WIDTH - code.length * 6 * SCALE) / 2);
  const top = Math.floor((HEIGHT - 7 * SCALE) / 2);
  [...code].forEach((char, index) => {
    const glyph = DIGITS[Number(char)] ?? DIGITS[0];
    glyph?.forEach((line, gy) => {
      [...line].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const x = left + (index * 6 + gx) * SCALE + dx;
            const y = top + gy * SCALE + dy;
            // BMP rows run from the bottom up.
            const offset = (HEIGHT - 1 - y) * rowBytes + x * 3;
            pixels.fill(0x33, offset, offset + 3);
          }
        }
      });
    });
  });
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(WIDTH, 18);
  header.writeInt32LE(HEIGHT, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

export function registerMailAccountRoutes(
  host: ApiHostServer,
  users: UserState,
  state: MailAccountState,
): void {
  const login = (request: StandInRequest): StandInResponse => {
    const body = decodeJsonObject(request.body);
    const mail = textAt(body, 'userMail');
    const password = textAt(body, 'password');
    const vcode = textAt(body, 'vcode');
    const account = [...users.accounts.values()].find((a) => a.mail !== null && a.mail === mail);
    if (account === undefined) return { body: { code: 302 } };
    if (state.imageCodeWanted.has(account.accountId)) {
      if (vcode === null || state.imageCode === null || vcode !== state.imageCode) {
        return { body: { code: 300 } };
      }
      // A code is good for one attempt.
      state.imageCode = null;
    }
    if (account.password === null || account.password !== password) {
      state.imageCodeWanted.add(account.accountId);
      return { body: { code: 301 } };
    }
    state.imageCodeWanted.delete(account.accountId);
    return signedIn(users, account.accountId);
  };
  // The body holds the password: the request log keeps none of it.
  host.route('POST', '/account/mail/login', login, { secretBody: true });

  host.route('GET', '/account/vcode', () => {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    state.imageCode = code;
    // JSON carries the picture as a list of byte values; the SDK stand-in makes bytes of it.
    return { body: { code: 0, resultData: { vCodeImage: [...imageCodePicture(code)] } } };
  });
}
