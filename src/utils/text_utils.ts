/** The prefix of every media identity. */
const MEDIA_ID_PREFIX = 'orvik.meet.';
/** Marks the identity of a participant who is not signed in; it never belongs to a user id. */
const RANDOM_ID_PREFIX = 'random.';

const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u4e00-\u9fa5]+$/;
const DIGITS_PATTERN = /^[0-9]*$/;

/** Text rules shared by the screens. */
export class TextUtils {
  private constructor() {}

  static isEmpty(text: string | null | undefined): text is null | undefined | '' {
    return text === null || text === undefined || text.length === 0;
  }

  static isNotEmpty(text: string | null | undefined): text is string {
    return !TextUtils.isEmpty(text);
  }

  /** The nickname rule: Latin letters, digits, underscores and common CJK ideographs only. */
  static isFormat(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && NICKNAME_PATTERN.test(text);
  }

  /** A mainland mobile number: eleven digits starting with 1, whatever the area code. */
  static async checkPhoneNumber(phoneNum: string, phoneAreaCode: string): Promise<boolean> {
    if (!DIGITS_PATTERN.test(phoneNum)) return false;
    if (phoneNum.length === 0) return false;
    if (phoneAreaCode.length === 0) return false;
    return phoneNum.startsWith('1') && phoneNum.length === 11;
  }

  /**
   * Groups digits with spaces at the given positions for display. The grouped text goes to
   * `onFormatted`; the plain text without any space is returned as the field's value.
   */
  static formatText(
    text: string,
    positions: readonly number[],
    onFormatted: (grouped: string) => void,
  ): string {
    const plain = text.replace(/ /g, '');
    let grouped = plain;
    for (const position of positions) {
      if (position < grouped.length && grouped[position] !== ' ') {
        grouped = `${grouped.slice(0, position)} ${grouped.slice(position)}`;
      }
    }
    onFormatted(grouped);
    return plain;
  }

  /**
   * Whether a media identity ("orvik.meet." + id + "-" + name) belongs to the user `otherId`.
   * This decides who gets the host's controls, so the id part must equal the user id exactly:
   * a prefix match would let the user 12 pass for the user 123. The home screen writes each
   * "-" of the id as "/", so "/" in the identity reads as "-". Identities of participants who
   * are not signed in ("random." ids) never belong to a user id.
   */
  static tesselIdEqualOtherId(
    tesselId: string | null | undefined,
    otherId: string | null | undefined,
  ): boolean {
    if (TextUtils.isEmpty(tesselId) || !tesselId.startsWith(MEDIA_ID_PREFIX)) return false;
    if (TextUtils.isEmpty(otherId)) return false;
    if (otherId.startsWith(MEDIA_ID_PREFIX)) return tesselId === otherId;
    const rest = tesselId.slice(MEDIA_ID_PREFIX.length);
    if (rest.startsWith(RANDOM_ID_PREFIX)) return false;
    const nameStart = rest.lastIndexOf('-');
    // Without a "-" the identity is malformed and there is no telling where its id ends.
    if (nameStart < 0) return false;
    return rest.slice(0, nameStart).replace(/\//g, '-') === otherId;
  }
}
