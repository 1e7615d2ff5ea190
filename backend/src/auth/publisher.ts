/**
 * The publisher a request is for. It may be named by the "company_id" header or query value,
 * a "companyId" path segment, a "company" body field, or the "project_id" header (through the
 * project's publisher); every name given must agree. Missing: 400; unknown: 404.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { findCompany, findProject } from '../db/companies.ts';
import type { CompaniesTable } from '../db/schema.ts';
import { HttpError } from '../http/http-error.ts';
import { createTtlCache } from '../cache/ttl-cache.ts';
import './identity.ts';

// Every request names its project, whose publisher never changes: the mapping is read again
// only every few seconds. Unknown ids are never kept. The publisher's own record, whose
// settings may change, is read fresh, unless the route's reply is itself kept for some seconds
// (the catalog): then the record may be as old as the reply.
const projectCacheSeconds = 5;

export function resolvePublisher(db: Db, options: { recordSeconds?: number } = {}) {
  const projects = createTtlCache<string>({ seconds: projectCacheSeconds, entries: 64 });
  const projectCompany = (projectId: string) =>
    projects.get(projectId, async () => {
      const project = await findProject(db, projectId);
      if (project === undefined) throw new HttpError(404, 'Unknown project');
      return project.company_id;
    });
  const records =
    options.recordSeconds === undefined
      ? undefined
      : createTtlCache<CompaniesTable>({ seconds: options.recordSeconds, entries: 64 });
  const readCompany = async (companyId: string): Promise<CompaniesTable> => {
    const read = async () => {
      const company = await findCompany(db, companyId);
      if (company === undefined) throw new HttpError(404, 'Unknown publisher');
      return company;
    };
    return records === undefined ? read() : records.get(companyId, read);
  };

  return async (request: FastifyRequest): Promise<void> => {
    const named = new Set(companyNames(request));
    const projectId = text(request.headers['project_id']);
    if (projectId !== undefined) named.add(await projectCompany(projectId));
    if (named.size === 0) throw new HttpError(400, 'The request names no publisher');
    if (named.size > 1) throw new HttpError(400, 'The request names two different publishers');
    const [companyId] = named;
    if (companyId === undefined) throw new HttpError(400, 'The request names no publisher');
    request.publisher = await readCompany(companyId);
  };
}

export function publisherOf(request: FastifyRequest): CompaniesTable {
  if (request.publisher === null) throw new Error('Route has no publisher resolver');
  return request.publisher;
}

function companyNames(request: FastifyRequest): string[] {
  const fields = (value: unknown, key: string) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? text((value as Record<string, unknown>)[key])
      : undefined;
  return [
    text(request.headers['company_id']),
    fields(request.query, 'company_id'),
    fields(request.params, 'companyId'),
    fields(request.body, 'company'),
  ].filter((name): name is string => name !== undefined);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
