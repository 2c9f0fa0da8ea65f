import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The browser files each style rule under what the last part of its selector names (a class, an id, a
// tag, an attribute) and tries it only on the elements that have it; a rule whose last part names
// none of these is tried on every element it restyles. A `:where()` or `:is()` of several selectors
// names none of them, and a module that composes another's look carries a copy of each of its rules:
// the disabled look of the buttons, written that way, was tried some twenty times on every element of
// the shell each time a sheet made it inert.

const srcRoot = join(import.meta.dirname, '..');

function cssFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Splits at the commas, spaces or combinators that lie outside brackets and parentheses. */
function splitTopLevel(text: string, separators: RegExp): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const char of text) {
    if (char === '(' || char === '[') depth += 1;
    if (char === ')' || char === ']') depth -= 1;
    if (depth === 0 && separators.test(char)) {
      parts.push(part);
      part = '';
    } else part += char;
  }
  parts.push(part);
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The selectors of the style rules in a sheet (not those of @keyframes), without comments. */
function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  let inKeyframes = 0;
  let depth = 0;
  let prelude = '';
  for (const char of text) {
    if (char === '{') {
      const head = prelude.trim();
      if (/^@(-\w+-)?keyframes/.test(head)) inKeyframes = depth + 1;
      else if (!head.startsWith('@') && inKeyframes === 0) selectors.push(...splitTopLevel(head, /,/));
      depth += 1;
      prelude = '';
    } else if (char === '}') {
      depth -= 1;
      if (depth < inKeyframes) inKeyframes = 0;
      prelude = '';
    } else if (char === ';') prelude = '';
    else prelude += char;
  }
  return selectors;
}

/** Whether a compound selector names a class, id, tag or attribute of its own (or in a one-selector `:is()`/`:where()`). */
function namesAKey(compound: string): boolean {
  const outside = compound.replace(/:(is|where)\(([^(),]*)\)/g, ' $2 ').replace(/\([^()]*\)/g, '');
  return /^[a-z]/i.test(outside.trim()) || /[.#[]/.test(outside);
}

const lastCompound = (selector: string) => splitTopLevel(selector, /[\s>+~]/).at(-1) ?? '';

describe('style rules', () => {
  it('tells a rule the browser tries on every element from one filed under a key', () => {
    expect(
      [
        ':where(.a, .b):disabled',
        ':is(.a, .b) > *',
        '.a > *',
        '::before',
        ':where(.a):disabled',
        '.a:is(:hover, :focus)',
        'button:disabled',
        '.a [data-x]',
      ].map((selector) => namesAKey(lastCompound(selector))),
    ).toEqual([false, false, false, false, true, true, true, true]);
    expect(selectorsOf('@keyframes k { from { a: b } } @media (x) { .a, :where(.b, .c) { d: e } }')).toEqual([
      '.a',
      ':where(.b, .c)',
    ]);
  });

  it('are each filed under a class, id, tag or attribute, but the theme and the children of a class', () => {
    // The theme's root and box-sizing reset are for every element; `.x > *` is tried on every element
    // but turned down at once by its parent's class.
    const everyElement = new Set([':root', '*', '*::before', '*::after']);
    const allowed = (selector: string) => everyElement.has(selector) || /^\.[\w-]+ > \*$/.test(selector);
    const tried = cssFiles(srcRoot).flatMap((file) =>
      selectorsOf(readFileSync(file, 'utf8'))
        .filter((selector) => !allowed(selector) && !namesAKey(lastCompound(selector)))
        .map((selector) => `${relative(srcRoot, file)}: ${selector}`),
    );
    expect(tried).toEqual([]);
  });
});
