/*
 * Pins down how loosely typed JSON is read into typed fields. An absent or null value becomes
 * none, a value of the wrong kind throws a JsonFieldError, and whole texts are decoded either to
 * null or to a thrown reason. The field tests share one parsed record holding a value of each JSON
 * kind.
 */
import {
  decodeJsonObject,
  isJsonObject,
  JsonFieldError,
  optionalFlag,
  optionalInteger,
  optionalObject,
  optionalReal,
  optionalText,
  ownValue,
  parseJsonObject,
  textForm,
  textList,
} from './json_fields';

describe('json field readers', () => {
  const record = JSON.parse(
    '{"text":"a","int":3,"fraction":1.5,"flag":true,"nil":null,"object":{"x":1},"list":["a",2,null,{"b":1}]}',
  ) as Record<string, unknown>;

  it.each([
    ['text', optionalText, 'text', 'a'],
    ['integer', optionalInteger, 'int', 3],
    ['real', optionalReal, 'fraction', 1.5],
    ['flag', optionalFlag, 'flag', true],
    ['object', optionalObject, 'object', { x: 1 }],
  ] as const)('read a %s field of the right kind', (_kind, read, key, expected) => {
    expect(read(record, key)).toEqual(expected);
  });

  it.each([optionalText, optionalInteger, optionalReal, optionalFlag, optionalObject])(
    'read a missing key and an explicit null as none (%#)',
    (read) => {
      expect(read(record, 'absent')).toBeNull();
      expect(read(record, 'nil')).toBeNull();
    },
  );

  // The near misses matter here: 1.5 is a number but no integer, 3 is not taken as a flag, and a
  // list is no object although typeof says so.
  it.each([
    [optionalText, 'int'],
    [optionalInteger, 'fraction'],
    [optionalInteger, 'text'],
    [optionalReal, 'text'],
    [optionalFlag, 'int'],
    [optionalObject, 'list'],
  ] as const)('refused a value of the wrong kind (%#)', (read, key) => {
    expect(() => read(record, key)).toThrow(JsonFieldError);
  });

  it.each([
    ['an object', { a: 1 }, true],
    ['null', null, false],
    ['a list', [1], false],
    ['bytes', new Uint8Array([1]), false],
    ['a text', '{}', false],
  ])('told %s apart from a JSON object', (_kind, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  // Every plain object inherits names such as "constructor", so a bare lookup would find a value
  // the answer never sent. JSON.parse stores a "__proto__" key as an own property, so that one
  // must be readable.
  it('never read inherited keys', () => {
    const decoded = decodeJsonObject('{"a":1}');
    expect(decoded).not.toBeNull();
    expect(ownValue(decoded!, 'constructor')).toBeUndefined();
    expect(ownValue(decoded!, '__proto__')).toBeUndefined();
    expect(optionalText(decoded!, 'toString')).toBeNull();
    const planted = decodeJsonObject('{"__proto__":"x"}');
    expect(optionalText(planted!, '__proto__')).toBe('x');
  });

  // The number 2 becomes "2" and the object its JSON text, while null keeps its place, so
  // positions still match the source list.
  it('read every list element in its text form, and no list as empty', () => {
    expect(textList(record, 'list')).toEqual(['a', '2', null, '{"b":1}']);
    expect(textList(record, 'text')).toEqual([]);
    expect(textList(record, 'absent')).toEqual([]);
  });

  it.each([
    ['text', 'text'],
    [12, '12'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1], '[1]'],
  ])('gave %p the text form %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // This decoder answers null for bad input, unlike the one of the same name in
  // base_network_response, which throws.
  it.each(['', 'not json', '[1]', '3', 'null', 42])('decoded %p as no object', (text) => {
    expect(decodeJsonObject(text)).toBeNull();
  });

  // Text that is not JSON gives a SyntaxError; valid JSON of another kind, such as a list, gives a
  // TypeError.
  it.each([
    ['', SyntaxError],
    ['{', SyntaxError],
    ['[1]', TypeError],
    ['null', TypeError],
  ])('told apart why %p is no object when asked to throw', (text, kind) => {
    expect(() => parseJsonObject(text, 'The answer')).toThrow(kind);
  });

  // The envelope reader builds its own error from these two properties, so they must survive
  // beside the message.
  it('kept the key and the expected kind of a field of the wrong kind', () => {
    expect(() => optionalInteger(record, 'text')).toThrow(
      expect.objectContaining({ key: 'text', expected: 'an integer' }),
    );
  });
});
