import type { Logger } from '../../platform/logging';
import type { MaVoDatabase } from '../database/mavo_database';
import type { SynchroState } from './synchro_state';

export interface DownloadedPage<T> {
  readonly count?: number;
  readonly results?: readonly T[];
}

export interface PagedDownload<T> {
  /** Where the line of each page goes, and how it names the records. */
  readonly logger: Logger;
  readonly label: string;
  readonly pageSize: number;
  /** The line logged for each page; "- Synchro <label> remote ones <count> <page>/<pages>" when left out. */
  readonly pageLine?: (count: number, page: number, pages: number) => string;
  fetch(shopId: number, page: number): Promise<DownloadedPage<T>>;
  /** Stores one non-empty page in the run's database, in one batch. */
  store(results: readonly T[], db: MaVoDatabase): Promise<void>;
}

/**
 * Downloads every page the backend has for the run's shop and stores each as it comes; the run
 * is checked before and after each request, so a shop switch stops it between pages.
 */
export async function downloadPages<T>(state: SynchroState, download: PagedDownload<T>): Promise<void> {
  let page = 1;
  let pages = 1;
  do {
    const { shopId } = state.checkpoint();
    const list = await download.fetch(shopId, page);
    const count = list.count ?? 0;
    pages = Math.ceil(count / download.pageSize);
    download.logger.info(
      download.pageLine?.(count, page, pages) ??
        `- Synchro ${download.label} remote ones ${count} ${page}/${pages}`,
    );
    state.checkpoint();
    const results = list.results ?? [];
    if (results.length > 0) await state.store((db) => download.store(results, db));
    page += 1;
  } while (page <= pages);
}
