/**
 * A stable key per element of a list whose names may repeat: the name, and
 * for a repeat its running count ("a", "a#2"), so React keys stay unique
 * without using positions alone.
 */
export function occurrenceKeys<T>(list: readonly T[], nameOf: (element: T) => string): string[] {
  const seen = new Map<string, number>();
  return list.map((element) => {
    const name = nameOf(element);
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name}#${count}`;
  });
}
