import { provider } from '@/core/providers/provider';
import { decodeJson } from '@/core/utils/api';
import { log } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { httpRequest } from '@/core/utils/network/http';
import {
  AppSocketException,
  FormatException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import { isSocketFailure } from '@/features/home/data/network/catalogue_errors';
import { CatalogueHeaders, firstSetItems } from '@/features/home/data/network/catalogue_http';
import { asMap, decodeEach, reqText } from '@/features/home/domain/model/json_reader';
import { textOf } from '@/features/home/domain/model/text_form';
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
  async getTheFirstSetOfVadcast(token: string): Promise<VadcastModel[]> {
    const url = VadrelApi.url('/api/Vadcast/recent/vadcasts/first/set');
    const headers = CatalogueHeaders.multipart(token);
    try {
      const response = await httpRequest('GET', url, { headers });
      console.log(`status code should appear here  ${response.statusCode}`);
      const items = [...firstSetItems(decodeJson(response.body))];
      console.log(textOf(items));
      items.sort(newestFirst);
      this.notifyListeners();
      return decodeEach(items, VadcastModel.fromJson, 'data');
    } catch (error) {
      if (isSocketFailure(error)) throw new AppSocketException();
      if (error instanceof FormatException) {
        log.i(`FORMAT EXCEPTION: ><><><>><><><-----------<>><><><>----->>>>  ${error.message}`);
        throw new UnexpectedException();
      }
      const stack = error instanceof Error ? error.stack : undefined;
      log.d(`${textOf(error)}, STACKTRACE: ${stack ?? ''}`);
      throw new UnexpectedFatalException();
    }
  }
}

/** The one recent-Vadcast client of the app. */
export const vadCastRepository = provider(() => new VadcastRepository());
