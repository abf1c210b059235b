/*
 * Checks that whole numbers keep their digits when taken from JSON text, and that only keys of the
 * outermost object are found.
 */
import { integerDigits, topLevelLiteral } from './json_integer_text';

describe('integerDigits', () => {
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['007', '7'],
    ['9223372036854775807', '9223372036854775807'],
    ['-12', '-12'],
    ['1.0', '1'],
    ['1.50e1', '15'],
    ['12e2', '1200'],
    ['1E+3', '1000'],
    ['1000e-3', '1'],
    ['0e-5', '0'],
  ])('gave %s the digits %s', (literal, digits) => {
    // For 1.50e1 the digits are 150 and the exponent 1 - 2 = -1, so one trailing zero is dropped,
    // leaving 15.
    expect(integerDigits(literal)).toBe(digits);
  });

  it.each(['1.5', '15e-1', '0.5e-3', '"12"', 'true', '', '1.'])('refused %j', (literal) => {
    expect(integerDigits(literal)).toBeNull();
  });
});

describe('topLevelLiteral', () => {
  it.each([
    ['{"a":1,"b":2}', 'b', '2'],
    ['{ "a" : [1,{"b":"}"}] , "b" : -3e2 }', 'b', '-3e2'],
    ['{"x":"\\\\\\"b\\":9","b":4}', 'b', '4'],
    ['{"\\u0062":5}', 'b', '5'],
    ['{"a":{"b":1}}', 'b', null],
    ['[{"b":1}]', 'b', null],
  ])('found in %s under "%s" the literal %j', (source, key, literal) => {
    expect(topLevelLiteral(source, key)).toBe(literal);
  });
});
