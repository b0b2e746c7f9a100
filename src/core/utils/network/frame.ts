import { guardCall } from '@/core/utils/api';
import { asList, asMap, decodeEach, decodeJson, type JsonMap } from '@/core/utils/json';
import { UnexpectedStatusError, type FailureMapping } from './failures';
import { bearer, httpRequest, type HttpResponse } from './http';

/**
 * The request frame of the clients that read the service's envelopes themselves (catalogue,
 * Vadcasts, discovery, uploads, live streams): header sets, envelope readers and one GET.
 */

/**
 * Header sets, each with the bearer token. The service once took the "multipart" ones with an
 * empty multipart form as the body; a GET carries no body, so only the headers are sent.
 */
export const ServiceHeaders = {
  json: (token: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    Authorization: bearer(token),
  }),
  jsonAccept: (token: string): Record<string, string> => ({
    accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: bearer(token),
  }),
  multipart: (token: string): Record<string, string> => ({
    Accept: 'text/plain',
    Authorization: bearer(token),
  }),
  plainText: (token: string): Record<string, string> => ({
    'Content-type': 'application/json',
    Accept: ' text/plain',
    Authorization: bearer(token),
  }),
};

/** The items of a first-set answer: `{"data": [...]}`. */
export function firstSetItems(body: unknown): readonly unknown[] {
  return asList(asMap(body, 'the answer')['data'], '"data"');
}

/** The items of a page answer: `{"data": {"items": [...]}}`. */
export function pageItems(body: unknown): readonly unknown[] {
  const data = asMap(asMap(body, 'the answer')['data'], '"data"');
  return asList(data['items'], '"items"');
}

/** The record of a single-item answer: `{"data": {...}}`. */
export function singleItem(body: unknown): JsonMap {
  return asMap(asMap(body, 'the answer')['data'], '"data"');
}

/** Decodes a first-set answer's text into records. */
export function decodeFirstSet<T>(text: string, decode: (json: unknown) => T): T[] {
  return decodeEach(firstSetItems(decodeJson(text)), decode, 'data');
}

export interface ServiceGet<T> {
  /** Built inside the call, so a value that cannot be sent fails like the call does. */
  readonly url: () => string;
  readonly headers: Record<string, string>;
  /** Turns the decoded body into the call's result. */
  readonly read: (body: unknown) => T;
  readonly onFailure: FailureMapping;
  /** Decode whatever the status; otherwise only 200 is accepted. */
  readonly anyStatus?: boolean;
  /** What a status other than 200 raises, before `onFailure` sees it. */
  readonly statusFailure?: (status: number) => Error;
  /** Sees every answer before its status is looked at (diagnostics). */
  readonly onResponse?: (response: HttpResponse) => void;
}

/**
 * One GET of the frame: send, check the status, decode the whole body as JSON and read it.
 * Whatever fails on the way, the address included, is reported through `onFailure`.
 */
export function serviceGet<T>(call: ServiceGet<T>): Promise<T> {
  return guardCall(call.onFailure, async () => {
    const response = await httpRequest('GET', call.url(), { headers: call.headers });
    call.onResponse?.(response);
    if (!call.anyStatus && response.statusCode !== 200) {
      throw (call.statusFailure ?? ((status) => new UnexpectedStatusError(status)))(
        response.statusCode,
      );
    }
    return call.read(decodeJson(response.body));
  });
}

/** A page of a paged list: the service's page query after the path. */
export function paged(path: string, pageNumber: number): string {
  return `${path}?pageNumber=${pageNumber}`;
}

export interface ListGet<T> extends Omit<ServiceGet<T[]>, 'read'> {
  /** Decodes one item, which must be an object. */
  readonly decode: (json: JsonMap) => T;
  /** Sees the items and the records decoded from them (diagnostics). */
  readonly onDecoded?: (items: readonly unknown[], records: readonly T[]) => void;
}

/** A first set: the records of `{"data": [...]}`, in order. */
export function getFirstSet<T>(call: ListGet<T>): Promise<T[]> {
  return getList(firstSetItems, call);
}

/** A page: the records of `{"data": {"items": [...]}}`, in order. */
export function getPage<T>(call: ListGet<T>): Promise<T[]> {
  return getList(pageItems, call);
}

function getList<T>(
  itemsOf: (body: unknown) => readonly unknown[],
  call: ListGet<T>,
): Promise<T[]> {
  return serviceGet({
    ...call,
    read: (body) => {
      const items = itemsOf(body);
      const records = decodeEach(items, call.decode, 'data');
      call.onDecoded?.(items, records);
      return records;
    },
  });
}
