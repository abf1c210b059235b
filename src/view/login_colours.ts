/** The colours of the sign-in pages, the nickname page and the dialling-code list, by what they mean. */
export const LoginColours = {
  page: '#FFFFFF',
  /** Headings, typed text and the send label while it can be tapped. */
  text: '#333333',
  /** Hints, the running countdown and the mail page's back link. */
  quiet: '#999999',
  /** Unmarked rows of the dialling-code list. */
  rowText: '#666666',
  /** The marked row and the main buttons. */
  accent: '#31AEF5',
  /** The main buttons while disabled: the accent at 40 %. */
  accentDisabled: 'rgba(49, 174, 245, 0.4)',
  buttonLabel: '#FFFFFF',
  divider: '#EBEBEB',
  listTitle: '#000000',
  /** The line under a field. */
  fieldLine: '#E5E5E5',
  /** The dimmed page behind the dialling-code list: black at alpha 153. */
  listBarrier: 'rgba(0, 0, 0, 0.6)',
} as const;
