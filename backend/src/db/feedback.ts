/** Contact messages and book problem reports, kept as they were sent. */
import type { Db } from './database.ts';
import type { ContactMessagesTable, ProblemReportsTable } from './schema.ts';

/**
 * The caller supplies the whole row, including its id; an id that is already stored makes the
 * insert fail.
 */
export async function insertContactMessage(db: Db, message: ContactMessagesTable): Promise<void> {
  await db.insertInto('contact_messages').values(message).execute();
}

/**
 * An id with no row deletes nothing and still resolves, so repeating the call does no harm.
 */
export async function deleteContactMessage(db: Db, id: string): Promise<void> {
  await db.deleteFrom('contact_messages').where('id', '=', id).execute();
}

export async function insertProblemReport(db: Db, report: ProblemReportsTable): Promise<void> {
  await db.insertInto('problem_reports').values(report).execute();
}

export async function deleteProblemReport(db: Db, id: string): Promise<void> {
  await db.deleteFrom('problem_reports').where('id', '=', id).execute();
}
