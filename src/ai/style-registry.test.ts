/*
 * Checks the built-in style table and the functions that filter it, repair a selection and choose
 * a tile picture. Styles are named by their 1-based row in the table, which keeps expectations
 * short but ties them to the table's order: moving an entry changes the expected numbers. The
 * picture tests all use row 5, whose registry id is medium_loose_curl.
 */
import { describe, expect, it } from 'vitest';
import type { AiGender, AiHairLength } from './ai-styling-state';
import {
  registryThumbnailUrl,
  resolveStylePreviewUrl,
  type StyleEntry,
  styleLabelToRegistryId,
  styleRegistry,
  stylesFor,
  syncStyleToVisibleOptions,
  templateGuideRegistryIds,
} from './style-registry';

const row = (n: number) => styleRegistry[n - 1] as StyleEntry;
/**
 * indexOf compares by identity, so this works because stylesFor returns the table's own entry
 * objects; a copied entry would show up as row 0.
 */
const rows = (list: readonly StyleEntry[]) => list.map((s) => styleRegistry.indexOf(s) + 1);

describe('styleRegistry', () => {
  it('every one of the 15 full labels has a registry id with an official guide', () => {
    expect(styleRegistry).toHaveLength(15);
    for (const style of styleRegistry) {
      const id = styleLabelToRegistryId.get(style.fullLabel);
      expect(id, style.fullLabel).toBeDefined();
      expect(templateGuideRegistryIds.has(id as string), style.fullLabel).toBe(true);
    }
    // Fifteen distinct ids are required, so two labels sharing one id would fail here even though
    // each passes the loop above.
    expect(new Set(styleRegistry.map((s) => styleLabelToRegistryId.get(s.fullLabel))).size).toBe(15);
  });
});

describe('stylesFor', () => {
  it.each<[AiGender, AiHairLength, number[]]>([
    ['female', 'short', [1, 3, 4]],
    ['female', 'medium', [5, 6, 7, 8]],
    ['female', 'long', [12, 13, 14, 15]],
    ['male', 'short', [9, 10, 11]],
    ['male', 'medium', [2]],
    ['male', 'long', []],
  ])('%s %s shows rows %j', (gender, length, want) => {
    // The filter keeps table order, and a combination without styles, such as male and long, gives
    // an empty list instead of falling back to others.
    expect(rows(stylesFor(gender, length))).toEqual(want);
  });

  it('showAll gives all 15 in list order, whatever the choices, as a copy that cannot be changed', () => {
    const all = stylesFor('male', 'long', { showAll: true });
    expect(rows(all)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(all).not.toBe(styleRegistry);
    // The returned array is frozen, so push throws; the cast merely gets past the readonly type.
    expect(() => (all as StyleEntry[]).push(row(1))).toThrow();
  });
});

describe('syncStyleToVisibleOptions', () => {
  const female = stylesFor('female', 'medium');
  it.each([
    ['a visible selection stays', '中长发顺滑C字卷', female, '中长发顺滑C字卷'],
    ['an invisible one moves to the first', '长发瀑布卷', female, '中长发松散大卷'],
    ['no visible styles: it stays', '中长发顺滑C字卷', [], '中长发顺滑C字卷'],
    ['male medium: row 2', '中长发顺滑C字卷', stylesFor('male', 'medium'), '男士中长发韩式暖男微卷'],
  ])('%s', (_, style, visible, want) => {
    // Visibility is judged by full label. With the female medium rows 5 to 8 visible, a long style
    // is replaced by row 5, the first of them; with an empty list there is nothing to move to, so
    // the selection is kept.
    expect(syncStyleToVisibleOptions(style, visible)).toBe(want);
  });
});

describe('registryThumbnailUrl', () => {
  it.each([
    [
      'https://api.example.com//',
      'https://api.example.com/assets/templates/medium_loose_curl/finished_look.png?v=202610291733',
    ],
    [
      'https://api.example.com',
      'https://api.example.com/assets/templates/medium_loose_curl/finished_look.png?v=202610291733',
    ],
    [
      'https://api.example.com///',
      'https://api.example.com//assets/templates/medium_loose_curl/finished_look.png?v=202610291733',
    ],
    ['', null],
    ['/', null],
    ['//', null],
  ])('base %j', (base, want) => {
    // At most two trailing slashes are removed: three leave one behind, hence the double slash
    // before assets, while "/" and "//" shrink to an empty base and give null.
    expect(registryThumbnailUrl(row(5), base)).toBe(want);
  });

  it('a style whose label has no registry id has none', () => {
    // This label is absent from the id table, so the lookup ends before the base is considered,
    // and a valid base makes no difference.
    const unknown: StyleEntry = {
      shortLabel: 'x',
      fullLabel: '不存在的发型',
      gender: 'female',
      length: 'medium',
    };
    expect(registryThumbnailUrl(unknown, 'https://api.example.com')).toBeNull();
  });
});

describe('resolveStylePreviewUrl', () => {
  const base = 'https://api.example.com';
  const thumb = `${base}/assets/templates/medium_loose_curl/finished_look.png?v=202610291733`;
  it.each<[string, [string, string][], string, string]>([
    [
      'by registry id first',
      [
        ['中长发松散大卷', 'https://s/label.png'],
        ['medium_loose_curl', ' https://s/id.png '],
      ],
      base,
      'https://s/id.png',
    ],
    ['then by full label', [['中长发松散大卷', 'https://s/label.png']], base, 'https://s/label.png'],
    ['then the registry thumbnail', [['长发瀑布卷', 'https://s/other.png']], base, thumb],
    [
      'a non-http library picture is skipped',
      [
        ['medium_loose_curl', 'file:///x.png'],
        ['中长发松散大卷', 'assets/a.png'],
      ],
      base,
      thumb,
    ],
    [
      'a skipped id picture lets the label one apply',
      [
        ['medium_loose_curl', 'ftp://x.png'],
        ['中长发松散大卷', 'http://s/l.png'],
      ],
      base,
      'http://s/l.png',
    ],
    ['nothing without a base', [], '', ''],
  ])('%s', (_, previews, apiBase, want) => {
    // The map is keyed by registry ids and full labels alike. Each candidate must be http or https
    // by itself, so an ftp picture under the id does not block an http one under the label, and
    // the chosen address comes back trimmed.
    expect(resolveStylePreviewUrl(row(5), new Map(previews), apiBase)).toBe(want);
  });
});
