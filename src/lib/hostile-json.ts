import fc from 'fast-check';

/**
 * Test values for readers of outside JSON: what a damaged store, an older
 * app or a hostile server can hand them. Objects are plain objects with own
 * data keys, as JSON.parse makes them, so a key such as "__proto__" is an
 * ordinary own key here too.
 */

/** Keys that name something on every object's prototype. */
export const prototypeLikeKeys = ['__proto__', 'toString', 'constructor', 'valueOf', 'hasOwnProperty'];

/** Some keys of the curl parameters that several records nest under `device_params`. */
export const deviceParamsTextKeys = ['preset_name', 'hair_type', 'session_id', 'scene_tag', 'session_steps'];

/** The nesting depth of values that blow the stack of a recursive walk. */
export const stackBreakingDepth = 5000;

/** An array or object nested `depth` deep, as JSON text. */
export function deepJsonText(depth: number, kind: 'array' | 'object' = 'array'): string {
  return kind === 'array'
    ? '['.repeat(depth) + ']'.repeat(depth)
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/**
 * One deep value of each kind, shared by every sample (readers never change
 * their input). It prints as a short name when a property fails: fast-check's
 * own printer would recurse through it and overflow the stack.
 */
function deepValue(kind: 'array' | 'object'): unknown {
  const value = JSON.parse(deepJsonText(stackBreakingDepth, kind)) as object;
  const name = `<${kind} nested ${stackBreakingDepth} deep>`;
  Object.defineProperty(value, fc.toStringMethod, { value: () => name, enumerable: false });
  return value;
}

const deep = fc.constantFrom(deepValue('array'), deepValue('object'));

/** A small everyday JSON value. */
const ordinary = fc.jsonValue({ maxDepth: 2, depthSize: 'xsmall' });

/** An object built from key and value pairs, each key an own data key (also "__proto__"). */
function objectOf(names: fc.Arbitrary<string>, values: fc.Arbitrary<unknown>, maxLength: number) {
  return fc
    .uniqueArray(fc.tuple(names, values), { selector: ([key]) => key, maxLength })
    .map((entries) => Object.fromEntries(entries));
}

/** An object whose prototype-like keys hold values that are not functions. */
const prototypeKeyed = objectOf(fc.constantFrom(...prototypeLikeKeys), ordinary, prototypeLikeKeys.length);

/** A value that may be deep, prototype-keyed or ordinary. */
const hostileLeaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: deep, weight: 1 },
  { arbitrary: prototypeKeyed, weight: 1 },
  { arbitrary: ordinary, weight: 2 },
);

/**
 * Any JSON value a reader may meet: ordinary values, values nested thousands
 * deep, objects with prototype-like keys, and objects under the reader's own
 * `keys` (and the prototype-like ones) holding any of these, one level down
 * as well. An object starts with the keys of `base` (which its own keys may
 * replace), so that a reader that needs one field gets past it.
 */
export function hostileJson(
  keys: readonly string[],
  base: Record<string, unknown> = {},
): fc.Arbitrary<unknown> {
  const names = fc.constantFrom(...keys, ...prototypeLikeKeys);
  const inner = objectOf(names, hostileLeaf, 6);
  const outer = objectOf(names, fc.oneof(hostileLeaf, inner, fc.array(inner, { maxLength: 3 })), 10);
  const withBase = outer.map((own) => Object.fromEntries([...Object.entries(base), ...Object.entries(own)]));
  return fc.oneof(hostileLeaf, inner, outer, withBase);
}
