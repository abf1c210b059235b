import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** The form of the secret the client shares with the API host: 30 lowercase hex digits. */
const SECRET_FORM = /^[0-9a-f]{30}$/;

/**
 * The chat signature secret this build was configured with, or null when the build had none
 * (or one of the wrong form). It is a build-time setting, EXPO_PUBLIC_CHAT_SIGNATURE_SECRET,
 * so that its value lives in the build's environment and never in source control; the API host
 * is configured with the same value. The bundler writes the value into the app, where anyone
 * holding the package can read it: it keeps the secret out of the repository and the logs, not
 * out of the app.
 */
export function configuredChatSignatureSecret(): string | null {
  // The bundler replaces exactly this expression, so it must stay written out in full.
  const value: unknown = process.env.EXPO_PUBLIC_CHAT_SIGNATURE_SECRET;
  return typeof value === 'string' && SECRET_FORM.test(value) ? value : null;
}

export function isChatSignatureSecret(value: string): boolean {
  return SECRET_FORM.test(value);
}

/** Whole seconds since the epoch, in decimal without leading zeros. */
export function chatSignatureTime(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

/** The lowercase hex SHA-1 of the UTF-8 bytes of client id, time and secret, joined as they are. */
export function chatSignature(clientId: string, time: string, secret: string): string {
  return bytesToHex(sha1(utf8ToBytes(clientId + time + secret)));
}
