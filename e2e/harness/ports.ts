export const e2ePort = Number(process.env.E2E_PORT ?? 18080);
export const e2eUrl = `http://localhost:${e2ePort}`;
