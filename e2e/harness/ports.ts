export const e2ePort = Number(process.env.E2E_PORT ?? 18080);
export const e2eUrl = `http://localhost:${e2ePort}`;

/** The throw-away backend's SQLite file in the run's work folder. */
export const e2eDatabase = (work: string) => `${work}/e2e.sqlite`;
