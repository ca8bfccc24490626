/** How every route but the proxy (which keeps its bytes) reads a JSON body. */
import type { FastifyInstance } from 'fastify';
import { refuseRepeatedMembers } from '../services/json_text.ts';

/**
 * Fastify's own JSON parser (which refuses "__proto__" tricks), plus a refusal of any object that
 * names a member twice: JSON.parse would silently keep the last copy.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    parse(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        refuseRepeatedMembers(text);
      } catch (refusal) {
        done(refusal as Error, undefined);
        return;
      }
      done(null, value);
    });
  });
}
