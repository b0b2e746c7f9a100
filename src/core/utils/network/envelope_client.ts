import type { JsonMap } from '@/core/utils/json';
import { VadrelApi } from './api';
import type { FailureMapping } from './failures';
import { getFirstSet, getPage, serviceGet, ServiceHeaders, type ListGet } from './frame';
import { httpRequest, type HttpMethod } from './http';

type Headers = (token: string) => Record<string, string>;
/** A path on the service host; a function when it inserts a value, so it is built in the call. */
type Path = string | (() => string);
type Decode<T> = (json: JsonMap) => T;

/** What a call may add to the frame: another header set, a status rule, its diagnostics. */
export type CallOptions<T> = Partial<
  Omit<ListGet<T>, 'url' | 'headers' | 'decode' | 'onFailure' | 'onDecoded'>
> & { readonly headers?: Headers };

export type ListOptions<T> = CallOptions<T> & Pick<Partial<ListGet<T>>, 'onDecoded'>;

/**
 * The base of a client that reads the service's envelopes and tests statuses itself (the
 * catalogue's, and later discovery, uploads and live streams): every call is a GET of the
 * frame with the client's token, the JSON header set unless the call names another, and the
 * client's own failure for a status other than 200.
 */
export abstract class EnvelopeClient {
  protected constructor(private readonly statusFailure: (status: number) => Error) {}

  protected abstract get token(): string;

  private frame<O extends CallOptions<unknown>>(path: Path, { headers, ...options }: O) {
    return {
      url: () => VadrelApi.url(typeof path === 'string' ? path : path()),
      headers: (headers ?? ServiceHeaders.json)(this.token),
      statusFailure: this.statusFailure,
      ...options,
    };
  }

  /** The records of a first set, `{"data": [...]}`. */
  protected firstSet<T>(
    path: Path,
    decode: Decode<T>,
    onFailure: FailureMapping,
    options: ListOptions<T> = {},
  ): Promise<T[]> {
    return getFirstSet({ ...this.frame(path, options), decode, onFailure });
  }

  /** The records of a page, `{"data": {"items": [...]}}`. */
  protected page<T>(
    path: Path,
    decode: Decode<T>,
    onFailure: FailureMapping,
    options: ListOptions<T> = {},
  ): Promise<T[]> {
    return getPage({ ...this.frame(path, options), decode, onFailure });
  }

  /** One answer, read from its decoded body. */
  protected item<T>(
    path: Path,
    read: (body: unknown) => T,
    onFailure: FailureMapping,
    options: CallOptions<T> = {},
  ): Promise<T> {
    return serviceGet({ ...this.frame(path, options), read, onFailure });
  }

  /** Whether the service answers 200 at `url`: only the status counts; a lost connection fails. */
  protected async answersOk(method: HttpMethod, url: string, headers: Headers): Promise<boolean> {
    const response = await httpRequest(method, url, { headers: headers(this.token) });
    return response.statusCode === 200;
  }
}
