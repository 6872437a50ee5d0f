// Reading request bodies without trusting them.
import type { FastifyRequest } from 'fastify';

import { invalid } from './errors';

export type Body = Record<string, unknown>;

/** The JSON object of a request; a missing body counts as {}. Arrays and scalars are refused. */
export function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    invalid({ _: 'Send a JSON object.' });
  }
  return body as Body;
}

/** A text field, trimmed unless told otherwise; missing or empty fails with `message`. */
export function requiredText(
  body: Body,
  field: string,
  message: string,
  opts: { trim?: boolean } = {},
): string {
  const value = body[field];
  if (typeof value !== 'string') invalid({ [field]: message });
  const text = opts.trim === false ? value : value.trim();
  if (text === '') invalid({ [field]: message });
  return text;
}

export function optionalText(body: Body, field: string, max = 200): string {
  const value = body[field];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** A request path's id: digits only, anything else names nothing. */
export function pathId(request: FastifyRequest): number | null {
  const id = (request.params as { id?: unknown }).id;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
}
