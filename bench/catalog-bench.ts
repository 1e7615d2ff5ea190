// The catalog endpoint with 500 books, over loopback, against a route of the same server that
// sends the same bytes (and the same ETag) from memory: requests per second of each and their
// ratio (budget: at least 80 %); the bytes on the wire with and without compression; and a
// repeat with the ETag (304) against the full reply. Run: npx tsx bench/catalog-bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../backend/src/app.ts';
import { loadConfig } from '../backend/src/config.ts';
import { createDatabase } from '../backend/src/db/database.ts';
import { migrateToLatest } from '../backend/src/db/migrate.ts';
import { seed } from '../backend/src/seed/seed.ts';

const catalogSize = 500;
const connections = 10;
// The load comes from worker threads, so the server's own thread only serves.
const workers = 2;
const warmUpSeconds = 2;
const seconds = 5;
/** Catalog and anchor take turns, so a passing load on the machine falls on both. */
const rounds = 2;
const anchorPath = '/bench/catalog-from-memory';

interface Measured {
  requestsPerSecond: number;
  bytesPerSecond: number;
  failures: number;
}

/**
 * Loads one address for `duration` seconds and returns its average rates. A reply whose status is
 * not in `expected` counts as a failure, so a 304 is one unless the caller asks for it.
 */
async function measure(
  url: string,
  headers: Record<string, string>,
  duration: number,
  expected: readonly number[] = [200],
): Promise<Measured> {
  const result = await autocannon({ url, headers, connections, duration, workers });
  // A status that never came has no entry in the statistics and adds zero. With 1,000 replies, 990
  // of them 200, and only 200 expected, `answered` is 990 and the other 10 go into the failures.
  const answered = expected.reduce(
    (sum, status) => sum + (result.statusCodeStats?.[`${status}`]?.count ?? 0),
    0,
  );
  return {
    requestsPerSecond: result.requests.average,
    bytesPerSecond: result.throughput.average,
    failures: result.errors + result.timeouts + (result.requests.total - answered),
  };
}

const percent = (ratio: number) => `${(ratio * 100).toFixed(0)} %`;

/**
 * Rates are averaged but failures are summed, so a single failed request in one round still shows
 * in the printed line. `runs` must not be empty, or the averages are NaN.
 */
function mean(runs: readonly Measured[]): Measured {
  const average = (pick: (m: Measured) => number) =>
    runs.reduce((sum, m) => sum + pick(m), 0) / runs.length;
  return {
    requestsPerSecond: average((m) => m.requestsPerSecond),
    bytesPerSecond: average((m) => m.bytesPerSecond),
    failures: runs.reduce((sum, m) => sum + m.failures, 0),
  };
}

/**
 * Seeds a new database in a temporary directory, takes sample replies by `inject`, then measures
 * over loopback and prints the figures. A wrong sample reply throws before any load starts; a
 * ratio below the budget is only printed.
 */
export async function runCatalogBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lirovane-catalog-bench-'));
  // The database, store and outbox paths all lie in the temporary directory, so one removal at the
  // end clears them together.
  const config = loadConfig({
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    SQLITE_PATH: join(dir, 'bench.sqlite'),
    STORE_DIR: join(dir, 'store'),
    OUTBOX_DIR: join(dir, 'outbox'),
    APP_DIST: join(dir, 'no-app'),
    SCRYPT_N: '1024',
  });
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    await seed(db, config, catalogSize);
    const app = await buildApp(config, { db });
    // These two are filled from the real catalog reply further down. The route below reads them at
    // each request, so it has to be called after that to serve the same bytes.
    let bytes: Buffer = Buffer.alloc(0);
    let etag = '';
    // The route is added before the first `inject`, because Fastify takes no new routes once the
    // app is ready.
    app.get(anchorPath, (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('etag', etag).send(bytes),
    );
    // As the app asks: its two id headers and the token, empty when signed out.
    const headers = {
      project_id: config.projectId,
      company_id: config.companyId,
      authorization: 'Bearer ',
    };
    const catalogPath = `/dev/books?itemsPerPage=${catalogSize}`;
    const reply = await app.inject({ method: 'GET', url: catalogPath, headers });
    const books = (reply.json<{ data: unknown[] }>().data ?? []).length;
    // An error reply or a shorter page would also be measured without complaint, and the ratio
    // would then compare the wrong thing.
    if (reply.statusCode !== 200 || books !== catalogSize) {
      throw new Error(`The catalog answered ${reply.statusCode} with ${books} books`);
    }
    // This request named no accepted encoding, so these are the plain bytes, the base for both
    // compression percentages.
    bytes = reply.rawPayload;
    etag = String(reply.headers['etag']);
    // `inject` doesn't decode the body, so the length of `rawPayload` is the compressed size.
    const gzip = await app.inject({
      method: 'GET',
      url: catalogPath,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    const brotli = await app.inject({
      method: 'GET',
      url: catalogPath,
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    const repeat = { ...headers, 'if-none-match': etag };
    const notModified = await app.inject({ method: 'GET', url: catalogPath, headers: repeat });
    if (notModified.statusCode !== 304) {
      throw new Error(`A repeat with the ETag answered ${notModified.statusCode}`);
    }

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The results of these two runs are dropped; they only warm up both paths before the counted
      // rounds.
      await measure(base + catalogPath, headers, warmUpSeconds);
      await measure(base + anchorPath, headers, warmUpSeconds);
      const catalogRuns: Measured[] = [];
      const anchorRuns: Measured[] = [];
      for (let round = 0; round < rounds; round += 1) {
        catalogRuns.push(await measure(base + catalogPath, headers, seconds));
        anchorRuns.push(await measure(base + anchorPath, headers, seconds));
      }
      const repeats: Measured[] = [];
      for (let round = 0; round < rounds; round += 1) {
        // Here 304 is the only expected status, so a full reply would be counted as a failure.
        repeats.push(await measure(base + catalogPath, repeat, seconds, [304]));
      }
      const catalog = mean(catalogRuns);
      const anchor = mean(anchorRuns);
      const repeated = mean(repeats);
      const line = (name: string, m: Measured) =>
        `${name}: ${m.requestsPerSecond.toFixed(0)} requests/s, ` +
        `${(m.bytesPerSecond / 1e6).toFixed(1)} MB/s` +
        (m.failures > 0 ? `, ${m.failures} failed` : '');
      console.log(`catalog reply: ${catalogSize} books, ${(bytes.length / 1024).toFixed(0)} KiB`);
      console.log(line('catalog endpoint', catalog));
      console.log(line('same bytes from memory', anchor));
      // For example, 4,000 requests/s against 5,000 from memory prints 80 %, just on the budget.
      console.log(
        `ratio catalog / from memory: ${percent(catalog.requestsPerSecond / anchor.requestsPerSecond)} (budget at least 80 %)`,
      );
      const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
      console.log(
        `bytes on the wire: ${kib(bytes.length)} plain, ${kib(gzip.rawPayload.length)} gzip ` +
          `(${percent(gzip.rawPayload.length / bytes.length)} of plain), ` +
          `${kib(brotli.rawPayload.length)} brotli (${percent(brotli.rawPayload.length / bytes.length)} of plain)`,
      );
      console.log(line('repeat with its ETag (304)', repeated));
      // Bytes per second divided by requests per second: 2,000,000 bytes/s at 1,000 requests/s is
      // 2,000 bytes a reply.
      const perReply = (m: Measured) => m.bytesPerSecond / m.requestsPerSecond;
      console.log(
        `ratio 304 / full reply: ${(repeated.requestsPerSecond / catalog.requestsPerSecond).toFixed(1)}x the requests per second, ` +
          `${perReply(repeated).toFixed(0)} bytes per reply against ${perReply(catalog).toFixed(0)} ` +
          `(${((perReply(repeated) / perReply(catalog)) * 100).toFixed(2)} %)`,
      );
    } finally {
      // The app closes first, because the outer block then destroys the database it was given and
      // deletes the directory around it.
      await app.close();
    }
  } finally {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

// Runs only when this module is the script that was started; importing `runCatalogBench` from
// elsewhere starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCatalogBench();
