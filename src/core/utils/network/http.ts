import { SocketException } from '@/exceptions/app_exceptions';

export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
  /** The answer's headers, names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Text body, or multipart form data. GET requests carry none. */
  body?: string | FormData;
}

/**
 * One HTTP exchange. A failure to connect (or a connection lost while the answer arrives)
 * becomes a SocketException; every answer, whatever its status, is returned as it came.
 * No time-out and no retry, by design.
 */
export async function httpRequest(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: options.headers,
      body: method === 'GET' ? undefined : options.body,
    });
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

export function bearer(token: string): string {
  return `Bearer ${token}`;
}
