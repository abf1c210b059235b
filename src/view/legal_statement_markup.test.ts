/*
 * Checks the splitting of legal text into plain and link segments, first with a table of small
 * bodies and then with the statement built into the app. The table covers the marks that must
 * survive as readable text as well as the good ones.
 */
import { defaultLegalStatement } from '../utils/local_client_data';
import { decodeLegalMarkup, type LegalSegment } from './legal_statement_markup';

const plain = (text: string): LegalSegment => ({ kind: 'plain', text });
const link = (label: string, url: string, index: number): LegalSegment => ({
  kind: 'link',
  label,
  url,
  index,
});

describe('decodeLegalMarkup', () => {
  // Each row is a name, a body and its segments. In the nested row the first "}}" pairs with the
  // nearer "{{", at index 3, so "{{外" stays plain and 内 becomes the link; the remaining "}}" has
  // no opener and stays plain too. Link indexes count only parsed links, so a broken mark ahead of
  // a good one does not use up index 0.
  it.each<[string, string, LegalSegment[]]>([
    ['plain text', '只有文字', [plain('只有文字')]],
    ['an empty body', '', []],
    [
      'one link in the middle',
      '读{{条款@linkhttps://h/a}}完',
      [plain('读'), link('条款', 'https://h/a', 0), plain('完')],
    ],
    [
      'a body that starts and ends with a link',
      '{{甲@linka}}{{乙@linkb}}',
      [link('甲', 'a', 0), link('乙', 'b', 1)],
    ],
    [
      'two links with text between',
      'a{{x@linku}}b{{y@linkv}}c',
      [plain('a'), link('x', 'u', 0), plain('b'), link('y', 'v', 1), plain('c')],
    ],
    ['an unclosed mark', 'a{{x@linku', [plain('a{{x@linku')]],
    [
      'an unclosed mark after a link',
      '{{x@linku}}b{{y@linkv',
      [link('x', 'u', 0), plain('b{{y@linkv')],
    ],
    ['a close without an open', 'a}}b{{x@linku}}', [plain('a}}b'), link('x', 'u', 0)]],
    ['a mark without "@link"', 'a{{b}}c{{x@linku}}', [plain('a{{b}}c'), link('x', 'u', 0)]],
    ['an empty mark', '{{}}', [plain('{{}}')]],
    [
      'a nested mark',
      '{{外{{内@linku}}尾@linkv}}',
      [plain('{{外'), link('内', 'u', 0), plain('尾@linkv}}')],
    ],
    ['a second "@link" kept in the address', '{{x@linka@linkb}}', [link('x', 'a@linkb', 0)]],
    ['a stray close brace run', '}}}', [plain('}}}')]],
  ])('split %s', (_label, content, expected) => {
    expect(decodeLegalMarkup(content)).toEqual(expected);
  });

  it('found the three links of the built-in statement, in order, between plain text', () => {
    const [, body = ''] = defaultLegalStatement();
    const segments = decodeLegalMarkup(body);
    expect(segments.map((s) => s.kind)).toEqual([
      'plain',
      'link',
      'plain',
      'link',
      'plain',
      'link',
      'plain',
    ]);
    // The addresses are left out of the match, so they can change without breaking this test;
    // labels and order cannot.
    expect(segments.filter((s) => s.kind === 'link')).toEqual([
      expect.objectContaining({ label: '《服务条款》', index: 0 }),
      expect.objectContaining({ label: '《隐私政策》', index: 1 }),
      expect.objectContaining({
        label: '《Vantrel未成年人个人信息保护规则及监护人须知》',
        index: 2,
      }),
    ]);
    expect(segments[2]).toEqual(plain('和'));
  });
});
