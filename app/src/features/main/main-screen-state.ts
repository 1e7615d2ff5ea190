/*
 * Keeps the main screen's fields in one object that is replaced, not altered, at each change.
 * Control enters through start, checkInternetStatus and selectTab, which begin the loads; the
 * replies come back through #rebuild, which raises the generation and calls the listeners. Only
 * date replaces the object without telling them. Any change to the fields that follows an await
 * first checks the alive signal, so a late reply does not touch a screen that has gone.
 */
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { decodeUtf8 } from '../../server/body-text.ts';
import { objectList, parseJsonObject, textField, type JsonObject } from '../../server/json.ts';
import { ServerRepository } from '../../server/server-repository.ts';
import { openSession } from '../../session/session-store.ts';
import { formatLocalDateTime } from '../../utils/date-time.ts';
import { getOfflineBooks } from '../offline/offline-store.ts';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import type { BookRecords } from '../books/book-fields.ts';
import { libraryTab, type TabIndex } from './main-tabs.tsx';
import { remainingText } from './remaining-text.ts';

export interface MainFields {
  readonly tabIndex: TabIndex;
  readonly online: boolean;
  /**
   * Set together with `online`: 0 when the check succeeds, 1 when it fails.
   */
  readonly offlineFlag: 0 | 1;
  readonly catalog: BookRecords;
  /**
   * Comes from the same reply as the catalog and is replaced together with it.
   */
  readonly catalogBaseUrl: string;
  readonly recentBooks: BookRecords;
  readonly recentBaseUrl: string;
  /**
   * Matches offlineBooks by position: the cover at index 2 belongs to the book at index 2.
   */
  readonly offlineCovers: readonly string[];
  readonly offlineBooks: readonly string[];
  /**
   * The promise itself is a field, so that the screen can wait on the load that belongs to this
   * rebuild.
   */
  readonly recentRequest: Promise<JsonObject>;
  readonly catalogRequest: Promise<JsonObject>;
  readonly remainingText: string;
  /** Counts the rebuilds: each one starts a fresh joint wait and fresh tab screens. */
  readonly generation: number;
}

/** A request whose failure is left to whoever waits on it, never to the crash handler. */
function quiet<T>(request: Promise<T>): Promise<T> {
  // Marks a rejection as handled. The caller still gets the original promise, which rejects for
  // anyone who awaits it.
  request.catch(() => undefined);
  return request;
}

/** The main screen's fields and operations; the screen rebuilds whenever a field changes. */
export class MainScreenState {
  /**
   * Both requests start out resolved, so the first joint wait settles without any network.
   */
  #fields: MainFields = {
    tabIndex: 0,
    online: true,
    offlineFlag: 0,
    catalog: [],
    catalogBaseUrl: '',
    recentBooks: [],
    recentBaseUrl: '',
    offlineCovers: [],
    offlineBooks: [],
    recentRequest: Promise.resolve({}),
    catalogRequest: Promise.resolve({}),
    remainingText: '',
    generation: 0,
  };
  readonly #listeners = new Set<() => void>();
  readonly #alive: AbortSignal;
  readonly #showOfflineMessage: () => void;

  constructor(alive: AbortSignal, showOfflineMessage: () => void) {
    this.#alive = alive;
    this.#showOfflineMessage = showOfflineMessage;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  fields = (): MainFields => this.#fields;

  /** When the screen is first shown: a reader who starts offline lands on the library. */
  start(): void {
    // This check only chooses the starting tab. If it answers before checkInternetStatus below,
    // the library is already selected by then and the offline message is skipped.
    new ServerRepository()
      .checkInternetConnectivity()
      .then((online) => {
        if (!online && !this.#alive.aborted) this.#rebuild({ tabIndex: libraryTab });
      })
      .catch(reportUnhandled);
    this.checkInternetStatus().catch(reportUnhandled);
  }

  async checkInternetStatus(): Promise<boolean> {
    const session = await openSession();
    const online = await new ServerRepository().checkInternetConnectivity();
    if (online) {
      // Written before the alive check, so the date is kept even if the screen has closed
      // meanwhile.
      await session.write('LastOnlineDate', formatLocalDateTime(new Date()));
      if (this.#alive.aborted) return online;
      // Both loads start while this patch is being built, so the listeners already see the new
      // promises. Each reply then rebuilds again: generation 1 here can become 2 and 3 as the two
      // arrive.
      this.#rebuild({
        online,
        offlineFlag: 0,
        recentRequest: this.getRecentBookData(),
        catalogRequest: this.getData(),
      });
      void this.date();
    } else {
      if (this.#alive.aborted) return online;
      // Leaves the lists and the requests alone, so what was loaded earlier is still there.
      this.#rebuild({ online, offlineFlag: 1 });
      // Reads the tab after the awaits, so a tab chosen during the check counts.
      if (this.#fields.tabIndex !== libraryTab) this.#showOfflineMessage();
    }
    return online;
  }

  /** The whole catalog. */
  getData(): Promise<JsonObject> {
    return quiet(
      (async () => {
        const response = await requestEndpoint('catalog', { params: { itemsPerPage: '500' } });
        const reply = parseJsonObject(response.body);
        const catalog = objectList(reply, 'data');
        const catalogBaseUrl = textField(reply, 'cdn_url');
        // The fields are filled before the promise resolves, so whoever waits on it finds the
        // catalog in place.
        if (!this.#alive.aborted) this.#rebuild({ catalog, catalogBaseUrl });
        return reply;
      })(),
    );
  }

  /** The reader's recent books, which are also the library. */
  getRecentBookData(): Promise<JsonObject> {
    return quiet(
      (async () => {
        const userId = await (await openSession()).read('_id');
        const response = await requestEndpoint('recentBooks', {
          body: { user_id: userId ?? null },
        });
        const reply = parseJsonObject(decodeUtf8(response.bodyBytes));
        // An empty reply object keeps the books already shown, but is still returned to the
        // waiter.
        if (!this.#alive.aborted && Object.keys(reply).length > 0) {
          const recentBooks = objectList(reply, 'data');
          // The key is spelled `cdnurl` in this reply and `cdn_url` in the catalog's.
          const recentBaseUrl = textField(reply, 'cdnurl');
          this.#rebuild({ recentBooks, recentBaseUrl });
        }
        return reply;
      })(),
    );
  }

  /** Relists the offline store for the library tab. */
  async getOfflineFiles(): Promise<void> {
    // Clears the old listing first, so deleted books do not linger while the store is read.
    this.#rebuild({ offlineCovers: [], offlineBooks: [] });
    const listing = await getOfflineBooks();
    if (this.#alive.aborted || listing.length === 0) return;
    const [offlineCovers, offlineBooks] = listing;
    this.#rebuild({ offlineCovers, offlineBooks });
  }

  /** The subscription's remaining time; the profile tab gets it at the next rebuild. */
  async date(): Promise<void> {
    const expiry = await (await openSession()).read('expiry_date');
    if (this.#alive.aborted) return;
    // Bypasses #rebuild on purpose of effect: the generation stays the same and the tab screens
    // are not mounted again.
    this.#fields = { ...this.#fields, remainingText: remainingText(expiry, new Date()) };
  }

  /** A tap on the bar item `index`. */
  selectTab(index: TabIndex): void {
    // Runs only as far as its first await before the next line, so the new tab is set by the time
    // the answer arrives.
    this.checkInternetStatus().catch(reportUnhandled);
    this.#rebuild({ tabIndex: index });
    // `online` is the last known answer here, not that of the check just started.
    if (index === 0 && this.#fields.online)
      this.#rebuild({ recentRequest: this.getRecentBookData() });
    if (index === libraryTab) this.getOfflineFiles().catch(reportUnhandled);
  }

  /**
   * The patch type leaves out `generation`, so a caller cannot set it.
   */
  #rebuild(patch: Partial<Omit<MainFields, 'generation'>>): void {
    this.#fields = { ...this.#fields, ...patch, generation: this.#fields.generation + 1 };
    // Called after the swap, so a listener that reads `fields` gets the new object.
    for (const listener of this.#listeners) listener();
  }
}
