import { config } from '../../platform/config';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{1,38})[a-z0-9]$/;

/**
 * The company label in what was typed: the bare label, the full web address, or either with a
 * scheme and a path. Null when it names no label of the hosted service.
 */
export function companySlug(
  typed: string,
  suffix: string = config.settings().companySuffix,
): string | null {
  let text = typed.trim().toLowerCase();
  text = text.replace(/^https?:\/\//, '');
  text = text.split('/')[0];
  const tail = suffix.toLowerCase();
  if (tail && text.endsWith(tail)) text = text.slice(0, -tail.length);
  return LABEL.test(text) ? text : null;
}
