// What a decoded JSON body is checked against before its fields are read.

export type Json = Record<string, unknown>;

/** An object with fields (not null, not a list). */
export const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
