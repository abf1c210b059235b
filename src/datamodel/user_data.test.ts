/*
 * Checks how a decoded user record is read: a full record, one with gaps, and input that must be
 * refused with a TypeError instead of being converted.
 */
import { UserInfo } from './user_data';

describe('UserInfo.fromJson', () => {
  it('read every field of a full record and ignored unknown keys', () => {
    const info = UserInfo.fromJson({
      userId: 'u1',
      name: '小明',
      phone: '13800000000',
      createTime: 1700000000000,
      updateTime: '2024-01-01',
      status: 1,
      id: 'db1',
      dbCreateTime: { at: 1 },
      dbUpdateTime: true,
      token: 'chat-token',
      accid: 'acc1',
      extra: [1, 2],
    });
    // The time fields take any kind and keep its text form, so the number becomes its digits and
    // the object its JSON text. `extra` must not appear, as `toEqual` would report it.
    expect(info).toEqual({
      userId: 'u1',
      name: '小明',
      phone: '13800000000',
      createTime: '1700000000000',
      updateTime: '2024-01-01',
      status: 1,
      id: 'db1',
      dbCreateTime: '{"at":1}',
      dbUpdateTime: 'true',
      token: 'chat-token',
      accid: 'acc1',
    });
  });

  it('left absent and null fields empty', () => {
    const info = UserInfo.fromJson({ userId: 'u1', name: null });
    expect([info.name, info.status, info.token, info.createTime]).toEqual([null, null, null, null]);
  });

  it.each([
    ['a number as user id', { userId: 12 }],
    ['a number as name', { name: 1 }],
    ['a text as status', { status: '1' }],
    ['a fraction as status', { status: 1.5 }],
    ['an object as chat token', { token: {} }],
    ['a list as chat account id', { accid: ['a'] }],
  ])('refused %s', (_label, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });

  // `typeof` gives "object" for null and for a list as well, so both need refusing explicitly.
  it.each([null, 'text', [], 3])('refused %j instead of an object', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });
});
