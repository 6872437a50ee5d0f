// A key's label from a table of labels.
/** A category's label, or the category text itself when it is not one of ours. */
export function labelOf(table: Readonly<Record<string, string>>, key: unknown): string {
  const text = typeof key === 'string' ? key : '';
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}
