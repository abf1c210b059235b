import { TextUtils } from '../utils/text_utils';

/** Where the meeting number gets a space: 123 456 789 012. */
const NUMBER_GROUPS = [3, 7, 11] as const;
/** Twelve digits in four groups of three; the field takes nothing longer. */
export const NUMBER_FIELD_MAX_LENGTH = 15;

/** A meeting-number field's text after an edit: the room id and what the field shows. */
export interface MeetingNumberEdit {
  /** Without spaces: the room id sent to the server. */
  readonly plain: string;
  /** Regrouped with a space after the third, sixth and ninth digit. */
  readonly grouped: string;
}

/**
 * Reads an edit of a meeting-number field, or null when the field's length limit refuses it:
 * a thirteenth digit, typed or pasted, changes nothing.
 */
export function editMeetingNumber(text: string): MeetingNumberEdit | null {
  let grouped = '';
  const plain = TextUtils.formatText(text, NUMBER_GROUPS, (value) => (grouped = value));
  if (text.length > NUMBER_FIELD_MAX_LENGTH || grouped.length > NUMBER_FIELD_MAX_LENGTH) {
    return null;
  }
  return { plain, grouped };
}
