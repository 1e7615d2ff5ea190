import { openSession } from '../../session/session-store.ts';

/** Who sends a message or a report, as the session store knows the reader. */
export async function sender(): Promise<{
  user_id: string | null;
  user_name: string | null;
  email: string | null;
}> {
  const session = await openSession();
  return {
    user_id: (await session.read('_id')) ?? null,
    user_name: (await session.read('first_name')) ?? null,
    email: (await session.read('email')) ?? null,
  };
}
