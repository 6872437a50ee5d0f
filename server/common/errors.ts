// Every failure the server answers has one shape: {"error": {"code", "message", "fields"}}.

export type FieldErrors = Record<string, string>;

export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: FieldErrors;

  constructor(status: number, code: string, message: string, fields: FieldErrors = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.fields = fields;
  }
}

/** Throw from a route to answer with an error body. */
export function fail(status: number, code: string, message: string, fields?: FieldErrors): never {
  throw new HttpError(status, code, message, fields);
}

export interface ErrorBody {
  error: { code: string; message: string; fields: FieldErrors };
}

export function errorBody(code: string, message: string, fields: FieldErrors = {}): ErrorBody {
  return { error: { code, message, fields } };
}

/** A 400 with one message per bad field; the first field's message leads. */
export function invalid(fields: FieldErrors): never {
  const first = Object.values(fields)[0] ?? 'Check the request and try again.';
  return fail(400, 'invalid_request', first, fields);
}

/** A form refused field by field: 422 with the messages under the request's field names. */
export function unprocessable(fields: FieldErrors): never {
  const first = Object.values(fields)[0] ?? 'Check the form and try again.';
  return fail(422, 'invalid_request', first, fields);
}

/** Refuses the form when any field has an error. */
export function refuseIfAny(fields: FieldErrors): void {
  if (Object.keys(fields).length > 0) unprocessable(fields);
}
