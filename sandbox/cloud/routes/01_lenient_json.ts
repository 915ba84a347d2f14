import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';

/**
 * The app posts several requests without a body ("api/user/profile") while its client still says
 * "application/json", as the real cloud accepts; an empty JSON body reads as no body here too.
 */
export function register(app: FastifyInstance, _ctx: CloudContext): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      (error as { statusCode?: number }).statusCode = 400;
      done(error as Error, undefined);
    }
  });
}
