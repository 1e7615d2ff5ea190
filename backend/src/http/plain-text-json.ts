/**
 * A few app requests carry their JSON body labelled as text/plain. Such bodies are parsed as
 * JSON with the same parser (and the same prototype-poisoning checks) as application/json.
 */
import type { FastifyInstance } from 'fastify';

export function parsePlainTextAsJson(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
}
