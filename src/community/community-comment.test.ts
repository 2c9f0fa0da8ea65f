/*
 * Checks how CommunityComment writes its JSON and how its readers sort input into a comment, null
 * or MALFORMED. The tables run one map through both fromJsonMap, which folds MALFORMED into null,
 * and decodeServerJson, which keeps the two apart. The last tests feed hostile and random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { CommunityComment } from './community-comment';
import { MALFORMED } from './typed-json-reader';

describe('CommunityComment', () => {
  it('writes its keys in order, with a null time', () => {
    const json = new CommunityComment({ id: 'c1', author: 'Mia', text: 'Nice' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'c1'],
      ['author', 'Mia'],
      ['text', 'Nice'],
      ['created_label', ''],
      ['created_at_ms', null],
    ]);
  });

  it('reads back what it writes', () => {
    const c = new CommunityComment({
      id: 'c1',
      author: 'Mia',
      text: 'Nice',
      createdLabel: 'now',
      createdAtMs: 5,
    });
    expect(CommunityComment.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  it.each([
    [{ author: 'a', text: 't' }],
    [{ id: '', author: 'a', text: 't' }],
    [{ id: '1', author: null, text: 't' }],
    [{ id: '1', author: 'a' }],
  ])('rejects %j', (map) => {
    // Absent, null and empty required texts end as null in both readers, so the stricter reader
    // doesn't call them MALFORMED.
    expect(CommunityComment.fromJsonMap(map)).toBeNull();
    expect(CommunityComment.decodeServerJson(map)).toBeNull();
  });

  it.each([
    [{ id: 5, author: 'a', text: 't' }],
    [{ id: '1', author: ['a'], text: 't' }],
    [{ id: '1', author: 'a', text: true }],
    [{ id: '1', author: 'a', text: 't', created_label: 1 }],
  ])('reads %j as malformed, not as a default', (map) => {
    expect(CommunityComment.decodeServerJson(map)).toBe(MALFORMED);
    // The wrong type is found before the empty check, and fromJsonMap then turns that result into
    // null.
    expect(CommunityComment.fromJsonMap(map)).toBeNull();
  });

  it.each([
    ['17', 17],
    [17, 17],
    [' 17 ', 17],
    ['soon', null],
    ['17abc', null],
    ['', null],
    ['0x1A', null],
    ['12.5', null],
    [1.5, null],
    [true, null],
  ])('reads created_at_ms %j as %s', (value, expected) => {
    // An unreadable time costs only the time. If the whole comment were lost, `?.` would give
    // undefined and toBe(null) would fail.
    expect(
      CommunityComment.fromJsonMap({ id: '1', author: 'a', text: 't', created_at_ms: value })?.createdAtMs,
    ).toBe(expected);
  });

  it('refuses a text nested thousands deep without overflowing the stack', () => {
    const text = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // Here the author is missing as well as the text being an array; the next case has only the
    // wrong type.
    expect(CommunityComment.fromJson(JSON.parse(`{"id":"1","text":${text}}`))).toBeNull();
    expect(CommunityComment.fromJson(JSON.parse(`{"id":"1","author":"a","text":${text}}`))).toBeNull();
  });

  it('never throws on any value', () => {
    const keys = ['id', 'author', 'text', 'created_label', 'created_at_ms'];
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), hostileJson(keys)), (value) => {
        const c = CommunityComment.fromJson(value);
        expect(c === null || c instanceof CommunityComment).toBe(true);
      }),
    );
  });
});
