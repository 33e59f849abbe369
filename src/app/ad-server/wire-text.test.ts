/*
 * Checks the text form in which values travel in a request, with numbers at the edges where
 * String() changes to an exponent.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, wireText } from './wire-text';

describe('decimalText', () => {
  it.each([
    [25000, '25000'],
    [99.5, '99.5'],
    [0.1, '0.1'],
    [-3, '-3'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1.2345e-7, '0.00000012345'],
    [-2e-7, '-0.0000002'],
    [0.000001, '0.000001'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must also read back as the same number. For 1.2345e-7 the point lands at 1 - 7 =
    // -6, so six zeros precede 12345.
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('wireText', () => {
  it.each([
    ['a text, unchanged', ' Nokia 3310 ', ' Nokia 3310 '],
    ['a number', 1e21, '1000000000000000000000'],
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
    ['a record', { toString: 1 }, 'undefined'],
    ['a list', ['1'], 'undefined'],
    ['a flag', true, 'undefined'],
  ])('%s', (_case, value, text) => {
    expect(wireText(value)).toBe(text);
  });
});
