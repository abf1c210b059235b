/*
 * Checks the text rules as tables of input and expected result: emptiness, nicknames, phone
 * numbers, digit grouping and the match of a media identity with a user id. The functions keep no
 * state, so the rows are independent of each other. The identity table matters most, because its
 * answer decides who gets the host's controls.
 */
import { TextUtils } from './text_utils';

describe('TextUtils', () => {
  // Nothing is trimmed, so a single space counts as not empty.
  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('told %p as not empty: %s', (text, expected) => {
    expect(TextUtils.isNotEmpty(text)).toBe(expected);
    expect(TextUtils.isEmpty(text)).toBe(!expected);
  });

  // The ideograph range ends at U+9FA5, which is 龥, so that one passes; 〇 is U+3007 and lies
  // outside. The emoji, the space and the hyphen fail because one foreign character rejects the
  // whole text.
  it.each<[string, boolean]>([
    ['', false],
    ['张 三', false],
    ['小明😀', false],
    ['a-b', false],
    ['张三_Li4', true],
    ['龥', true],
    ['〇', false],
  ])('accepted %p as a nickname: %s', (text, expected) => {
    expect(TextUtils.isFormat(text)).toBe(expected);
  });

  // The area code only has to be non-empty: '+1' passes with the same number as '+86', while ''
  // fails.
  it.each<[string, string, boolean]>([
    ['13812345678', '+86', true],
    ['13812345678', '+1', true],
    ['1381234567', '+86', false],
    ['138123456789', '+86', false],
    ['23812345678', '+86', false],
    ['138 1234567', '+86', false],
    ['+3812345678', '+86', false],
    ['', '+86', false],
    ['13812345678', '', false],
  ])('checked %p with area code %p as %s', async (phone, area, expected) => {
    await expect(TextUtils.checkPhoneNumber(phone, area)).resolves.toBe(expected);
  });

  describe('formatText', () => {
    // Positions index the text as already grouped, counting the spaces put in before. '1234567890'
    // gets a space at 3, then at 7, then at 11, giving '123 456 789 0'; nine digits end at length
    // 11, so the last position adds nothing.
    const meeting = [3, 7, 11];
    const phone = [3, 8];

    it.each<[string, string, readonly number[], string, string]>([
      ['typed nine digits', '123456789', meeting, '123 456 789', '123456789'],
      ['typed ten digits', '1234567890', meeting, '123 456 789 0', '1234567890'],
      ['typed a phone number', '13812345678', phone, '138 1234 5678', '13812345678'],
      ['typed three digits', '123', meeting, '123', '123'],
      ['typed a fourth digit', '123 4', meeting, '123 4', '1234'],
      ['pasted a grouped number', '123 456 789', meeting, '123 456 789', '123456789'],
      ['pasted with stray spaces', ' 12 34567 89 ', meeting, '123 456 789', '123456789'],
      ['deleted a middle selection', '123  789', meeting, '123 789', '123789'],
      ['deleted the last digit of a group', '123 45', meeting, '123 45', '12345'],
      ['emptied the field', '', meeting, '', ''],
    ])('%s', (_case, input, positions, grouped, plain) => {
      // Collects every callback, so the comparison below also proves that it ran exactly once,
      // even for an emptied field.
      const shown: string[] = [];
      expect(TextUtils.formatText(input, positions, (text) => shown.push(text))).toBe(plain);
      expect(shown).toEqual([grouped]);
    });
  });

  describe('tesselIdEqualOtherId', () => {
    // The id ends at the last '-', so 'a1b2-c3d4-Bob' yields 'a1b2-c3d4'. The row with
    // 'random.ab-cd' shows why random identities are refused before the id is cut out: after '/'
    // is read as '-', the two would be equal. An `otherId` that carries the prefix itself is
    // compared whole, name included.
    it.each<[string, string | null | undefined, string | null | undefined, boolean]>([
      ['the same user id', 'orvik.meet.123-Alice', '123', true],
      ['a shorter user id', 'orvik.meet.123-Alice', '12', false],
      ['a longer user id', 'orvik.meet.12-Alice', '123', false],
      ['an id written with "/"', 'orvik.meet.a1b2/c3d4/e5-小明', 'a1b2-c3d4-e5', true],
      ['an id kept with "-"', 'orvik.meet.a1b2-c3d4-Bob', 'a1b2-c3d4', true],
      ['an empty name', 'orvik.meet.123-', '123', true],
      ['a random identity', 'orvik.meet.random.ab/cd-Guest', 'ab/cd', false],
      ['a random identity read as "-"', 'orvik.meet.random.ab/cd-Guest', 'random.ab-cd', false],
      ['an identity without a name', 'orvik.meet.123', '123', false],
      ['another prefix', 'other.123-Alice', '123', false],
      ['a full identity, equal', 'orvik.meet.123-Alice', 'orvik.meet.123-Alice', true],
      ['a full identity, other name', 'orvik.meet.123-Alice', 'orvik.meet.123-Bob', false],
      ['an empty identity', '', '123', false],
      ['no identity', null, '123', false],
      ['an empty user id', 'orvik.meet.123-Alice', '', false],
      ['no user id', 'orvik.meet.123-Alice', undefined, false],
    ])('compared %s', (_case, tesselId, otherId, expected) => {
      expect(TextUtils.tesselIdEqualOtherId(tesselId, otherId)).toBe(expected);
    });
  });
});
