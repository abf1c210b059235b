/**
 * The link mark-up of the legal statement's body: "{{", the label, "@link", the address,
 * "}}". Everything outside a mark is plain text; a mark has no nesting and no escape.
 */

const OPEN = '{{';
const CLOSE = '}}';
const LINK = '@link';

export type LegalSegment =
  | { readonly kind: 'plain'; readonly text: string }
  /** `index` counts the links from 0 in the order they stand in the body. */
  | { readonly kind: 'link'; readonly label: string; readonly url: string; readonly index: number };

/**
 * Splits `content` into plain and link segments, in order. Marks that do not parse stay
 * readable as the text they are: a "{{" never closed, a "}}" with no "{{" before it, a mark
 * without "@link". Of two "{{" before one "}}", the nearer one opens the mark, so a stray
 * "{{" ahead of a good mark stays plain text instead of swallowing it into the label.
 * Neighbouring plain pieces are joined, so plain text is always one segment.
 */
export function decodeLegalMarkup(content: string): readonly LegalSegment[] {
  const segments: LegalSegment[] = [];
  let plain = '';
  let linkIndex = 0;
  let rest = content;
  for (;;) {
    const close = rest.indexOf(CLOSE);
    if (close < 0) break;
    const open = rest.lastIndexOf(OPEN, close - OPEN.length);
    const inner = open < 0 ? '' : rest.slice(open + OPEN.length, close);
    const at = inner.indexOf(LINK);
    if (open < 0 || at < 0) {
      plain += rest.slice(0, close + CLOSE.length);
    } else {
      plain += rest.slice(0, open);
      if (plain !== '') segments.push({ kind: 'plain', text: plain });
      plain = '';
      segments.push({
        kind: 'link',
        label: inner.slice(0, at),
        url: inner.slice(at + LINK.length),
        index: linkIndex++,
      });
    }
    rest = rest.slice(close + CLOSE.length);
  }
  plain += rest;
  if (plain !== '') segments.push({ kind: 'plain', text: plain });
  return segments;
}
