/** Reading publishers and their projects. */
import type { Db } from './database.ts';
import type { CompaniesTable, ProjectsTable } from './schema.ts';

/**
 * The id is the primary key, so at most one row matches. An unknown id gives undefined, not an
 * error, and the caller must handle it.
 */
export function findCompany(db: Db, id: string): Promise<CompaniesTable | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findProject(db: Db, id: string): Promise<ProjectsTable | undefined> {
  return db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
}
