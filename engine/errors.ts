// The two ways a server call fails, and how a failure reads for the employee.
import { isRecord, type Json } from './json';

/** The server answered outside 2xx. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  /** Per-field messages; filled only by AppApi. */
  readonly fields: Record<string, string>;

  constructor(status: number, code: string, text: string, fields: Record<string, string> = {}) {
    super(text);
    // Keeps `instanceof` working however the class is compiled.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.fields = fields;
  }
}

/** No answer came: no connection, a name or connection failure, or the time-out. */
export class OfflineError extends Error {
  constructor(text: string) {
    super(text);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OfflineError';
  }
}

/** Any failure as one line of text for the employee. */
export function message(error: unknown): string {
  if (error instanceof OfflineError) return "No internet connection. Try again when you're online.";
  if (error instanceof Error) {
    const fields = (error as { fields?: unknown }).fields;
    if (fields && typeof fields === 'object') {
      const first = Object.values(fields)[0];
      if (typeof first === 'string') return first;
    }
    return error.message;
  }
  return 'Something went wrong';
}

// ---- decoding shared by both transports --------------------------------------------------

/** Nothing for 204; otherwise the JSON body, or an empty object when it does not decode. */
export async function decodeBody(res: Response): Promise<unknown> {
  if (res.status === 204) return undefined;
  try {
    return JSON.parse(await res.text());
  } catch {
    return {};
  }
}

export interface ErrorBody {
  code: string;
  message: string | null;
  fields: Record<string, string>;
}

/** The "error" object of a failed answer, with "error" as the code when the server gave none. */
export function errorBody(body: unknown): ErrorBody {
  const error: Json = isRecord(body) && isRecord(body.error) ? body.error : {};
  const fields: Record<string, string> = {};
  if (isRecord(error.fields)) {
    for (const [name, text] of Object.entries(error.fields)) {
      if (typeof text === 'string') fields[name] = text;
    }
  }
  return {
    code: typeof error.code === 'string' ? error.code : 'error',
    message: typeof error.message === 'string' && error.message ? error.message : null,
    fields,
  };
}

export const statusText = (status: number) => `Error ${status}`;
