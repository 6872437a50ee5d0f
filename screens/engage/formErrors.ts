// A failed send as messages by field name. Without field messages, or with none for a field the
// form shows, the one-line message goes under `general` so it is never lost.
import { message } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';

export function formErrors(
  e: unknown,
  general: string,
  shown: readonly string[],
): Record<string, string> {
  const fields = e instanceof ApiError ? e.fields : {};
  if (!fields || Object.keys(fields).length === 0) return { [general]: message(e) };
  return shown.some((f) => fields[f]) ? { ...fields } : { ...fields, [general]: message(e) };
}
