import type { StandinReply, StandinRequest } from './router';

/** Thrown by a handler to answer at once with the given reply. */
export class ReplyError extends Error {
  constructor(readonly reply: StandinReply) {
    super(`HTTP ${reply.status}`);
  }
}

export const json = (status: number, body: unknown): StandinReply => ({ status, json: body });

/** The service's envelope: "result", "message" and "data". */
export const ok = (data: unknown, message = '', status = 200): StandinReply =>
  json(status, { result: true, message, data });

/** A JSON failure body; the app's mappers read only the status, so the wording is ours. */
export const failure = (status: number, message: string): StandinReply =>
  json(status, { result: false, message, data: null });

export function fail(status: number, message: string): never {
  throw new ReplyError(failure(status, message));
}

/** The request body as a JSON object; 415 when it is not JSON, 400 when it is not an object. */
export function jsonObject(request: StandinRequest): Record<string, unknown> {
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/json')) fail(415, 'Expected a JSON body');
  let value: unknown;
  try {
    value = JSON.parse(request.body.toString('utf8'));
  } catch {
    fail(400, 'The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(400, 'Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') fail(400, `"${name}" must be a text`);
  return value;
}

export function integerField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(400, `"${name}" must be a number`);
  return value;
}

export function textListField(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    fail(400, `"${name}" must be a list of texts`);
  }
  return value as string[];
}

/** A required query value. */
export function queryValue(request: StandinRequest, name: string): string {
  const value = request.query.get(name);
  if (value === null) fail(400, `Missing "${name}"`);
  return value;
}

export const PAGE_SIZE = 20;

/** The "pageNumber" query value: a whole number from 1. */
export function pageNumber(request: StandinRequest): number {
  const text = queryValue(request, 'pageNumber');
  if (!/^\d+$/.test(text) || Number(text) < 1) fail(400, '"pageNumber" must be 1 or more');
  return Number(text);
}

/** One page of a list in the paged envelope: "data" then "items". */
export function page<T>(items: readonly T[], number: number, size = PAGE_SIZE): StandinReply {
  const start = (number - 1) * size;
  return ok({
    items: items.slice(start, start + size),
    pageNumber: number,
    pageSize: size,
    totalItems: items.length,
    totalPages: Math.max(1, Math.ceil(items.length / size)),
  });
}

/** The account of an authorised route; the server fills it in before the handler runs. */
export function signedIn(request: StandinRequest) {
  if (!request.account) fail(401, 'Unauthorized');
  return request.account;
}

/** The same check of e-mail addresses as the app's form. */
export const looksLikeEmail = (text: string): boolean => /^\S+@\S+\.\S+$/.test(text.trim());
