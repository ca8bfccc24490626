/*
 * Checks the search for repeated member names on texts that do and do not repeat one within a
 * single object.
 */
import { describe, expect, it } from 'vitest';
import { repeatedMemberName } from './json_text.ts';

describe('repeatedMemberName', () => {
  it.each([
    ['{"a":1,"a":2}', 'a'],
    ['{"a":1,"\\u0061":2}', 'a'],
    ['{"x":{"b":1,"c":{},"b":2}}', 'b'],
    ['[{"a":1},{"k":[1,{"z":0,"z":1}]}]', 'z'],
    ['{"a":{"a":1},"a":2}', 'a'],
    ['{"__proto__":1,"__proto__":2}', '__proto__'],
  ])('finds the repeated name in %s', (text, name) => {
    // The scanner does not validate, so a malformed row has to fail here first.
    JSON.parse(text);
    expect(repeatedMemberName(text)).toBe(name);
  });

  // A name may recur in separate objects, or inside string values.
  it.each([
    '{"a":1,"b":{"a":2},"c":[{"a":3},{"a":4}]}',
    '{"a":"\\"a\\":1,\\"a\\":2","b":["a","a"]}',
    '{ "a" : [ "b" , "b" ] , "b" : { } }',
    '[1,"x",null,{"k":"v"}]',
    '"{\\"a\\":1,\\"a\\":2}"',
  ])('finds none in %s', (text) => {
    JSON.parse(text);
    expect(repeatedMemberName(text)).toBeNull();
  });
});
