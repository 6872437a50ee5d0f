// A failed form submission as messages by field name; "_" holds one that belongs to no field.
import { message } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';

export type FormErrors = Record<string, string>;

export function fieldErrors(error: unknown): FormErrors {
  if (error instanceof ApiError && Object.keys(error.fields).length > 0) return { ...error.fields };
  return { _: message(error) };
}
