import { randomBytes } from 'node:crypto';

import type { OwnerVerdict, RelayOwnerRule } from './relay_tokens';
import { firstCookie, sessionAccount, type UserState } from './routes/user';
import type { StandInRequest } from './server';

const MEDIA_ID_PREFIX = 'orvik.meet.';
const RANDOM_ID_PREFIX = 'random.';
/** Marks one browser of a guest, so that a guest's reloaded tab may take its identity back. */
export const GUEST_COOKIE = 'meet_guest';

/**
 * The user id an identity names ("orvik.meet." + id + "-" + name, "/" read as "-"), null
 * for a guest's "random." identity, or undefined for text that is no media identity.
 */
function idPartOf(identity: string): string | null | undefined {
  if (!identity.startsWith(MEDIA_ID_PREFIX)) return undefined;
  const rest = identity.slice(MEDIA_ID_PREFIX.length);
  const nameStart = rest.lastIndexOf('-');
  if (nameStart <= 0) return undefined;
  if (rest.startsWith(RANDOM_ID_PREFIX)) return null;
  return rest.slice(0, nameStart).replace(/\//g, '-');
}

/** The account whose account id or profile user id is `id`, if any. */
function accountNamedBy(users: UserState, id: string): string | null {
  if (users.accounts.has(id)) return id;
  for (const [account, profile] of users.users) if (profile.userId === id) return account;
  return null;
}

function guestOwner(request: StandInRequest): OwnerVerdict {
  const known = firstCookie(request, GUEST_COOKIE);
  if (known !== undefined && known !== '') return { owner: `guest:${known}` };
  const key = randomBytes(18).toString('base64url');
  return {
    owner: `guest:${key}`,
    headers: { 'set-cookie': `${GUEST_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict` },
    newcomer: true,
  };
}

/**
 * Who may speak as a media identity. An identity that names an account (the home and
 * join screens use the profile's user id, the debug page the account id) belongs to that
 * account's live session only. Any other identity (a guest's "random." one, or an id no
 * account has) belongs to the browser that first asked for it, marked by a guest cookie.
 */
export function mediaIdentityRule(users: UserState): RelayOwnerRule {
  return (request, _room, user) => {
    const id = idPartOf(user);
    if (id === undefined) return { owner: null };
    const named = id === null ? null : accountNamedBy(users, id);
    if (named === null) return guestOwner(request);
    return { owner: sessionAccount(users, request) === named ? `account:${named}` : null };
  };
}
