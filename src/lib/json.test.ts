/*
 * Holds the lenient JSON readers to their promise never to throw, with fixed examples first and
 * then generated values. The text form gets the closest look, since it has to cut deep nesting
 * short and fall back when JSON.stringify fails. The last group covers a list whose elements may
 * fail one by one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJsonText, hostileJson, stackBreakingDepth } from './hostile-json';
import { readEach, readNonEmptyText, readStringList, readText, textOf } from './json';

const deep = (kind: 'array' | 'object') => JSON.parse(deepJsonText(stackBreakingDepth, kind)) as unknown;

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['a list', [1, 'a', null], '[1,"a",null]'],
    ['an object', { a: { b: [true] } }, '{"a":{"b":[true]}}'],
    [
      'prototype-like keys',
      JSON.parse('{"__proto__":1,"toString":2,"valueOf":[]}'),
      '{"__proto__":1,"toString":2,"valueOf":[]}',
    ],
  ])('writes %s as JSON does', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each(['array', 'object'] as const)(
    'cuts a deeply nested %s short instead of overflowing the stack',
    (kind) => {
      const text = textOf(deep(kind));
      expect(text).toContain('…');
      // With the cut at 64 levels the array gives 64 brackets, the quoted mark and 64 brackets,
      // 131 characters; the object gives 387.
      expect(text.length).toBeLessThan(1000);
      expect(text.startsWith(kind === 'array' ? '[[[[' : '{"a":{"a":')).toBe(true);
    },
  );

  it('gives a text for values JSON cannot write, whatever their own toString holds', () => {
    // The cycle makes JSON.stringify throw, and String() then throws too because neither own key
    // is callable, so the result is ''.
    const cyclic: Record<string, unknown> = { toString: 1, valueOf: 2 };
    cyclic.self = cyclic;
    const noPrototype = Object.assign(Object.create(null) as object, { big: 1n });
    expect(typeof textOf(cyclic)).toBe('string');
    expect(typeof textOf(noPrototype)).toBe('string');
    expect(typeof textOf(Symbol('s'))).toBe('string');
  });

  it('never throws on any JSON value, deep or prototype-keyed', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), hostileJson(['a', 'text'])), (value) => {
        expect(typeof textOf(value)).toBe('string');
        // These reads have no expectation of their own: a throw is enough to fail the property.
        readText(value);
        readNonEmptyText(value);
        readStringList([value, value]);
      }),
    );
  });
});

describe('readEach', () => {
  it('drops only the elements that give null or fail to read', () => {
    const read = (n: number) => {
      if (n === 2) throw new RangeError('too deep');
      return n === 3 ? null : n * 10;
    };
    expect(readEach([1, 2, 3, 4], read)).toEqual([10, 40]);
  });
});
