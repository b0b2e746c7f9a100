import { provider } from '@/core/providers/provider';
import { asMap, decodeEach, reqText } from '@/core/utils/json';
import { log } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { repositoryFailure } from '@/core/utils/network/failures';
import { firstSetItems, serviceGet, ServiceHeaders } from '@/core/utils/network/frame';
import { textOf } from '@/core/utils/text_form';
import { VadcastModel } from '@/features/uploads/domain/model/vadcast';

function uploadDate(item: unknown): string {
  return reqText(asMap(item, 'vadcast'), 'dateUploaded');
}

/**
 * Newest first, by the upload date texts compared code unit by code unit (never by locale):
 * dates written year first with fixed widths sort by time.
 */
function newestFirst(a: unknown, b: unknown): number {
  const later = uploadDate(b);
  const earlier = uploadDate(a);
  return later < earlier ? -1 : later > earlier ? 1 : 0;
}

/** The repository convention, with this client's own log lines. */
const vadcastFailure = repositoryFailure({
  operation: 'getTheFirstSetOfVadcast',
  logFormat: (error) =>
    log.i(`FORMAT EXCEPTION: ><><><>><><><-----------<>><><><>----->>>>  ${error.message}`),
  logUnexpected: (error) => {
    const stack = error instanceof Error ? error.stack : undefined;
    log.d(`${textOf(error)}, STACKTRACE: ${stack ?? ''}`);
  },
});

/** The recent-Vadcast client. It notifies its listeners after each list it sorts. */
export class VadcastRepository {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The first set of recent Vadcasts, newest first, fetched with the given token. */
  getTheFirstSetOfVadcast(token: string): Promise<VadcastModel[]> {
    return serviceGet({
      url: () => VadrelApi.url('/api/Vadcast/recent/vadcasts/first/set'),
      headers: ServiceHeaders.multipart(token),
      anyStatus: true,
      onResponse: (response) =>
        console.log(`status code should appear here  ${response.statusCode}`),
      read: (body) => {
        const items = [...firstSetItems(body)];
        console.log(textOf(items));
        items.sort(newestFirst);
        this.notifyListeners();
        return decodeEach(items, VadcastModel.fromJson, 'data');
      },
      onFailure: vadcastFailure,
    });
  }
}

/** The one recent-Vadcast client of the app. */
export const vadCastRepository = provider(() => new VadcastRepository());
