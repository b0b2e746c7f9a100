import { SocketException } from '@/exceptions/app_exceptions';
import { log } from '@/core/utils/logger/logger';

export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
  /** The answer's headers, names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Text body, or multipart form data. GET requests carry none. */
  body?: string | FormData;
}

/**
 * The request as handed to `fetch`. Never from or into the platform's HTTP cache: a browser
 * would otherwise reuse a cacheable answer to a per-user address for the next account signed
 * in there. (Expo's native fetch does not read the mode.)
 */
export function requestInit(method: HttpMethod, options: HttpRequestOptions = {}): RequestInit {
  return {
    method,
    headers: options.headers,
    body: method === 'GET' ? undefined : options.body,
    cache: 'no-store',
  };
}

/**
 * One HTTP exchange. A failure to connect (or a connection lost while the answer arrives)
 * becomes a SocketException; every answer, whatever its status, is returned as it came.
 * No time-out and no retry, by design.
 */
export async function httpRequest(
  method: HttpMethod,
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, requestInit(method, options));
  } catch (error) {
    throw new SocketException(error instanceof Error ? error.message : String(error));
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    throw new SocketException(error instanceof Error ? error.message : String(error));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { statusCode: response.status, body, headers };
}

/**
 * `httpRequest` with the exchange in the debug log: the method and address, then the status
 * and, with `logBody`, the answer's body. Headers (the token among them) are never logged.
 */
export async function loggedHttpRequest(
  method: HttpMethod,
  url: string,
  options: HttpRequestOptions,
  { logBody }: { logBody: boolean },
): Promise<HttpResponse> {
  log.d(`${method} ${url}`);
  const response = await httpRequest(method, url, options);
  log.d(`${url} answered ${response.statusCode}${logBody ? `: ${response.body}` : ''}`);
  return response;
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}
