/*
 * Checks how text from other participants is read into host commands, message kinds, status
 * entries and removed keys. Malformed input has to come back as null, "other" or an empty list,
 * not as an exception. The cases share only the local identity, so their order does not matter.
 */
import {
  readHostCommand,
  readPeerMessage,
  readRemovedStatusKeys,
  readStatusEntries,
} from './peer_messages';

const ME = 'orvik.meet.me-Me';

describe('readHostCommand', () => {
  // "delete:a:b" has three parts like an open or close, but its action fits only the two-part
  // form, so it gives null.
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
  // An empty status map still outranks a command, while an array is no map and lets the command
  // through.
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
    // The "" and local entries match their own "user", so only the explicit key checks drop them.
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
    // Rejected entries never count, because the limit is tested last.
    expect(overLimit).toBe(0);
  });

  it('kept the first entries up to the limit and counted the rest', () => {
    const map = Object.fromEntries(['a', 'b', 'c', 'd'].map((k) => [k, { user: k }]));
    const { users, overLimit } = entries(map, 2);
    expect(users.map((u) => u.userId)).toEqual(['a', 'b']);
    expect(overLimit).toBe(2);
  });
});

it('listed the keys of a removed status map, and nothing for any other key', () => {
  // Only keys matter here, so "b" is listed although its value is 1.
  expect(readRemovedStatusKeys('{"permission":{"a":{},"b":1}}')).toEqual(['a', 'b']);
  expect(readRemovedStatusKeys('{"command":"delete:a"}')).toEqual([]);
  expect(readRemovedStatusKeys('x')).toEqual([]);
});
