import { decodeJson } from '@/core/utils/api';
import { bearer } from '@/core/utils/network/http';
import { asList, asMap, decodeEach, type JsonMap } from '@/features/home/domain/model/json_reader';

/**
 * Header sets of the catalogue calls. The service once took the "multipart" ones with an
 * empty multipart form as the body; a GET carries no body, so only the headers are sent.
 */
export const CatalogueHeaders = {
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

/** Decodes a page answer's text into records. */
export function decodePage<T>(text: string, decode: (json: unknown) => T): T[] {
  return decodeEach(pageItems(decodeJson(text)), decode, 'items');
}
