import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const e2ePort = Number(process.env.E2E_PORT ?? 18080);
export const e2eUrl = `http://localhost:${e2ePort}`;
/** Where the served backend writes its mail, so that flows can read what the publisher got. */
export const e2eOutboxDir = join(tmpdir(), `lirovane-e2e-outbox-${e2ePort}`);

/** The e2e backend's SQLite file, named by the port: the tests set up readers the app can not make. */
export const e2eDatabase = join(tmpdir(), `lirovane-e2e-${e2ePort}.sqlite`);
