/** Debug text of a list: the elements' texts between square brackets, separated by ", ". */
export function listText(items: readonly unknown[]): string {
  return '[' + items.map((item) => String(item)).join(', ') + ']';
}

/** Debug text of a map: `{key: value, ...}`, lists shown with `listText`. */
export function mapText(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of map) {
    parts.push(`${key}: ${Array.isArray(value) ? listText(value) : String(value)}`);
  }
  return '{' + parts.join(', ') + '}';
}
