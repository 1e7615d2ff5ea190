import Database from 'better-sqlite3';
import type { APIRequestContext } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import type { SignInReply } from '@lirovane/contract/shapes';
import { signUpReader } from './app.ts';
import { e2eDatabase } from '../harness/ports.ts';

export interface Reader {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

function database(): Database.Database {
  const db = new Database(e2eDatabase);
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs one statement on the test backend's database, for states the app can not reach. */
export function writeDatabase(sql: string, ...values: unknown[]): void {
  const db = database();
  try {
    db.prepare(sql).run(...values);
  } finally {
    db.close();
  }
}

/**
 * A new reader of the sample publisher, signed up through the backend; `mobile: null` and
 * `expiry` set what sign-up can not (no number on file, a subscription end).
 */
export async function readerWith(
  request: APIRequestContext,
  { mobile, expiry }: { mobile?: null; expiry?: Date } = {},
): Promise<Reader> {
  const reader = await signUpReader(request, 'Payer');
  const db = database();
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(reader.email) as {
      id: string;
    };
    if (mobile === null) db.prepare('UPDATE users SET mobile = NULL WHERE id = ?').run(id);
    if (expiry) {
      db.prepare('UPDATE users SET expiry_date = ? WHERE id = ?').run(expiry.toISOString(), id);
    }
    return { id, email: reader.email, password: reader.password };
  } finally {
    db.close();
  }
}

/** The reader's bearer token, for asking the backend what the app does not show. */
export async function tokenOf(request: APIRequestContext, reader: Reader): Promise<string> {
  const response = await request.post('/dev/users/login', {
    headers: { project_id: devDefaults.projectId, company_id: devDefaults.companyId },
    data: { email: reader.email, password: reader.password },
  });
  if (!response.ok()) throw new Error(`Sign-in failed: ${response.status()}`);
  return ((await response.json()) as SignInReply).token;
}

export function setGateway(gateway: 'RAZORPAY' | 'PAYPAL'): void {
  writeDatabase(
    'UPDATE companies SET payment_gateway = ? WHERE id = ?',
    gateway,
    devDefaults.companyId,
  );
}
