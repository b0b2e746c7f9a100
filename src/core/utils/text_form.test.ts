/*
 * Pins the text forms used in diagnostics, from single values through nested lists and maps to
 * asynchronous values. The cases centre on how an object is classed: as a plain map by its
 * prototype, as a record by its own toString, or as neither.
 */
import { AsyncValue } from '@/core/async_value';
import { asyncValueText, textOf } from './text_form';

class Titled {
  constructor(readonly title: string) {}

  toString(): string {
    return `Titled(${this.title})`;
  }
}

/**
 * Has a prototype of its own but inherits toString from Object, so it falls through to the form
 * that names the class.
 */
class Plain {
  readonly id = 'x';
}

describe('textOf', () => {
  test.each<[string, unknown, string]>([
    ['none', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a text, as it is', 'Tide', 'Tide'],
    ['a number', 12.5, '12.5'],
    ['a flag', false, 'false'],
    ['a list', ['a', 1, null], '[a, 1, null]'],
    ['a map', { id: 'a', tags: ['x'], meta: { n: 1 } }, '{id: a, tags: [x], meta: {n: 1}}'],
    ['an empty map and list', [{}, []], '[{}, []]'],
    ['a record with its own text form', [new Titled('Blue')], '[Titled(Blue)]'],
    ['a record without one', new Plain(), "Instance of 'Plain'"],
  ])('%s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Members of decoded JSON are data, whatever their names.
  test.each<[string, string, string]>([
    ['a text member named "toString"', '{"id":"a","toString":"x"}', '{id: a, toString: x}'],
    ['a map member named "toString"', '{"toString":{"a":1}}', '{toString: {a: 1}}'],
    [
      'a member named "valueOf"',
      '[{"valueOf":1,"toString":null}]',
      '[{valueOf: 1, toString: null}]',
    ],
    ['a member named "constructor"', '{"constructor":"c"}', '{constructor: c}'],
    ['a member named "__proto__"', '{"__proto__":"p"}', '{__proto__: p}'],
  ])('gives a text for %s', (_, json, text) => {
    // The inputs are JSON texts because JSON.parse makes "__proto__" an ordinary member, whereas
    // an object literal would treat it as the prototype.
    expect(textOf(JSON.parse(json))).toBe(text);
  });

  test('a map without a prototype is a map', () => {
    // Its prototype is null, so there is no inherited toString to call.
    const map = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });
    expect(textOf(map)).toBe('{a: 1}');
  });
});

test('asynchronous values print their outcome', () => {
  expect(asyncValueText(AsyncValue.data({ toString: 'x' }))).toBe(
    'AsyncData(value: {toString: x})',
  );
  expect(asyncValueText(AsyncValue.loading())).toBe('AsyncLoading()');
});
