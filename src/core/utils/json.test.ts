import { FormatException, TypeMismatchError } from '@/exceptions/app_exceptions';
import {
  asJsonObject,
  decodeEach,
  decodeJson,
  intOr,
  optNumber,
  optText,
  optTextList,
  reqInt,
  reqText,
  reqTextList,
  type JsonMap,
} from './json';

describe('decodeJson', () => {
  test.each(['', '   ', '{', 'undefined', "{'a':1}", '{"jwt":"secret-token'])(
    '%j is not JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(FormatException);
    },
  );

  test('its error never quotes the input, which may be a stored record', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.very-secret';
    try {
      decodeJson(`{"jwt":"${secret}"`);
    } catch (error) {
      expect(String(error)).not.toContain(secret);
      expect((error as Error).stack ?? '').not.toContain(secret);
    }
    expect.assertions(2);
  });

  test.each([
    ['null', null],
    ['"text"', 'text'],
    ['12', 12],
    ['[1]', [1]],
  ])('%s decodes', (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  test('asJsonObject accepts only maps', () => {
    expect(asJsonObject({ a: 1 })).toEqual({ a: 1 });
    expect([null, [], 'x', 1].map(asJsonObject)).toEqual([null, null, null, null]);
  });
});

type Reader = (map: JsonMap, key: string) => unknown;

describe('checked readers', () => {
  const FAILS = TypeMismatchError;

  // Each reader over: absent, null, a good value, and a value of the wrong type.
  test.each<[string, Reader, unknown, unknown, unknown, unknown]>([
    ['optText', optText, null, null, 'a', FAILS],
    ['reqText', reqText, FAILS, FAILS, 'a', FAILS],
    ['intOr 155', (m, k) => intOr(m, k, 155), 155, 155, 12, FAILS],
    ['reqInt', reqInt, FAILS, FAILS, 12, FAILS],
    ['optNumber', optNumber, null, null, 23.9, FAILS],
    ['optTextList', optTextList, null, null, ['a', 'b'], FAILS],
    ['reqTextList', reqTextList, FAILS, FAILS, ['a', 'b'], FAILS],
  ])('%s', (_, read, whenAbsent, whenNull, good, whenMistyped) => {
    const outcome = (map: JsonMap) => {
      try {
        return read(map, 'k');
      } catch (error) {
        return (error as Error).constructor;
      }
    };
    expect(outcome({})).toEqual(whenAbsent);
    expect(outcome({ k: null })).toEqual(whenNull);
    expect(outcome({ k: good })).toEqual(good);
    expect(outcome({ k: typeof good === 'string' ? 5 : '5' })).toEqual(whenMistyped);
  });

  test.each<[string, Reader, unknown]>([
    ['a whole number that is not whole', reqInt, 12.5],
    ['a whole number given as a text', (m, k) => intOr(m, k, 0), '12'],
    ['a list holding a number', reqTextList, ['a', 1]],
    ['a list given as a map', optTextList, { 0: 'a' }],
  ])('%s is refused', (_, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(TypeMismatchError);
  });

  test('a failure names the key and what it held', () => {
    expect(() => reqText({ title: 5 }, 'title')).toThrow('"title" is a number, not a text');
    expect(() => decodeEach([{}, 'x'], (map) => map, 'data')).toThrow(
      'data[1] is a string, not a map',
    );
  });

  test('lists are copied', () => {
    const list = ['a'];
    const read = optTextList({ k: list }, 'k');
    list.push('b');
    expect(read).toEqual(['a']);
  });
});
