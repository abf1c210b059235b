/*
 * Pins down how incoming channel texts are sorted into status maps, host commands and the rest,
 * and how the owner's outgoing map is written and recognised when it comes back. The reader cases
 * are tables of literal inputs, malformed ones included, which must give null, `other` or a
 * dropped entry instead of an exception. The writer cases compare its output with a plain one-go
 * encoding built here, so key order and escaping have to match character for character. Each
 * writer case makes its own `StatusMapWriter`, because the writer carries state from one call to
 * the next.
 */
import { LiveUserData } from '../../datamodel/live_user_data';
import {
  MAX_UNECHOED_STATUS_MAPS,
  readHostCommand,
  readPeerMessage,
  readRemovedStatusKeys,
  readStatusEntries,
  StatusMapWriter,
} from './peer_messages';

const ME = 'orvik.meet.me-Me';

describe('readHostCommand', () => {
  // The part count decides first: `delete:a:b` has three parts, so it fits neither the two-part
  // delete nor the three-part open and close.
  it.each([
    ['open:video:u', { action: 'open', device: 'video', target: 'u' }],
    ['close:audio:u', { action: 'close', device: 'audio', target: 'u' }],
    ['delete:u', { action: 'delete', target: 'u' }],
    ['open:screen:u', null],
    ['close:video:a:b', null],
    ['delete:a:b', null],
    ['delete', null],
    ['kick:u', null],
    ['', null],
  ])('read %p as %p', (text, expected) => {
    expect(readHostCommand(text)).toEqual(expected);
  });
});

describe('readPeerMessage', () => {
  // An array under "permission" is no JSON object, so reading goes on to "command". `JSON.parse`
  // keeps "__proto__" as an ordinary key, so the command nested beneath it must not surface as the
  // message's own.
  it.each([
    ['{"permission":{},"command":"delete:u"}', 'status'],
    ['{"permission":[],"command":"delete:u"}', 'command'],
    ['{"command":7}', 'other'],
    ['{"__proto__":{"command":"delete:u"}}', 'other'],
    ['[1]', 'other'],
    ['{', 'other'],
  ])('read %s as a %s message', (text, kind) => {
    expect(readPeerMessage(text).kind).toBe(kind);
  });
});

describe('readStatusEntries', () => {
  function entries(map: Record<string, unknown>, limit?: number) {
    const message = { permission: map };
    return readStatusEntries(message, map, ME, limit);
  }

  it('took only readable entries filed under their own user, never the local one', () => {
    // Only `a` and `f` survive: `b` names another user, `d` has a text where a boolean belongs,
    // `e` is no object, and the empty key is refused even though its "user" matches.
    const { users, overLimit } = entries({
      a: { user: 'a', version: '1.0.2' },
      b: { user: 'c' },
      [ME]: { user: ME },
      d: { user: 'd', audio: 'yes' },
      e: 'not an entry',
      '': { user: '' },
      f: { user: 'f', platform: 'ios' },
    });
    expect(users.map((u) => [u.userId, u.version, u.platform])).toEqual([
      ['a', '1.0.2', null],
      ['f', null, 'ios'],
    ]);
    // Rejected entries don't count here; only readable ones past the limit do.
    expect(overLimit).toBe(0);
  });

  it('kept the first entries up to the limit and counted the rest', () => {
    const map = Object.fromEntries(['a', 'b', 'c', 'd'].map((k) => [k, { user: k }]));
    const { users, overLimit } = entries(map, 2);
    expect(users.map((u) => u.userId)).toEqual(['a', 'b']);
    expect(overLimit).toBe(2);
  });
});

// Only the keys are read, so `b` is listed although its value is no entry.
it('listed the keys of a removed status map, and nothing for any other key', () => {
  expect(readRemovedStatusKeys('{"permission":{"a":{},"b":1}}')).toEqual(['a', 'b']);
  expect(readRemovedStatusKeys('{"command":"delete:a"}')).toEqual([]);
  expect(readRemovedStatusKeys('x')).toEqual([]);
});

describe('StatusMapWriter', () => {
  /** The map as encoding it in one go writes it. */
  function inOneGo(users: readonly LiveUserData[]): string {
    const entries = users.flatMap((user) => Object.entries(user.toJson()));
    return JSON.stringify({ permission: Object.fromEntries(entries) });
  }

  function user(userId: string, version: string | null = '1.0.3'): LiveUserData {
    const made = new LiveUserData(userId);
    made.version = version;
    made.platform = 'ios';
    return made;
  }

  // 4294967294 is 2 ** 32 - 2, the largest array index, and objects put such keys first in
  // ascending order. `01` has a leading zero and stays an ordinary key. The lone surrogate checks
  // that identities are escaped as `JSON.stringify` does it.
  it.each([
    ['plain identities', ['orvik.meet.a1-A', 'orvik.meet.b1-B']],
    ['identities that need escaping', ['orvik.meet.q"1-\\Q', 'orvik.meet.\u4e2d-\ud800']],
    ['an identity an object keeps as a key of its own', ['__proto__', 'orvik.meet.a1-A']],
    ['identities that are array indices', ['orvik.meet.a1-A', '7', '0', '4294967294', '01']],
    ['an identity that comes twice', ['orvik.meet.a1-A', 'orvik.meet.b1-B', 'orvik.meet.a1-A']],
  ])('wrote %s as encoding the map in one go does', (_label, ids) => {
    const users = ids.map((id, i) => user(id, i % 2 === 0 ? '1.0.3' : null));
    const writer = new StatusMapWriter();
    expect(writer.write(users)).toBe(inOneGo(users));
    // Written a second time from what it kept, the text is the same.
    expect(writer.write(users)).toBe(inOneGo(users));
  });

  // The same object is changed in place, so the writer can't rely on object identity and has to
  // compare the fields.
  it.each<[string, (u: LiveUserData) => void]>([
    ['microphone', (u) => (u.openMic = true)],
    ['camera', (u) => (u.openCamera = true)],
    ['screen', (u) => (u.openScreen = true)],
    ['version', (u) => (u.version = '1.0.4')],
    ['platform', (u) => (u.platform = 'android')],
    ['identity', (u) => (u.userId = 'orvik.meet.c1-C')],
  ])('wrote an entry anew once its %s changed', (_label, change) => {
    const changed = user('orvik.meet.b1-B');
    const users = [user('orvik.meet.a1-A'), changed];
    const writer = new StatusMapWriter();
    // This first write fills the kept texts; without it the second would have nothing stale to
    // reuse.
    writer.write(users);
    change(changed);
    expect(writer.write(users)).toBe(inOneGo(users));
  });

  it('took back as its own the last text it sent, and earlier ones once each', () => {
    const users = [user('orvik.meet.a1-A')];
    const writer = new StatusMapWriter();
    const first = writer.write(users);
    users.push(user('orvik.meet.b1-B'));
    const second = writer.write(users);
    users.push(user('orvik.meet.c1-C'));
    const third = writer.write(users);
    const takes = [
      ` ${second}`,
      second.replace('1.0.3', '1.0.4'),
      second,
      // Handed back after a later one: it went with it.
      first,
      third,
      third,
    ].map((text) => writer.takeEcho(text));
    // Taking `second` removes `first` and `second` from the waiting list. `third` is then taken
    // once from the list and once more as the last text sent.
    expect(takes).toEqual([false, false, true, false, true, true]);
    expect(writer.takeEcho(second)).toBe(false);
    expect(new StatusMapWriter().takeEcho(inOneGo([]))).toBe(false);
  });

  it(`remembered the latest ${MAX_UNECHOED_STATUS_MAPS} maps that were not handed back`, () => {
    const writer = new StatusMapWriter();
    // One map more than the limit, each with its own identity so that no two texts are equal: the
    // 65th write pushes out the first.
    const texts = Array.from({ length: MAX_UNECHOED_STATUS_MAPS + 1 }, (_, i) =>
      writer.write([user(`orvik.meet.p${i}-P`)]),
    );
    expect(writer.takeEcho(texts[0] ?? '')).toBe(false);
    expect(writer.takeEcho(texts[1] ?? '')).toBe(true);
  });
});
