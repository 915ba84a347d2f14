import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';
import { ok } from '../envelope.ts';

/**
 * Answers with what it was sent, for tests of the app's HTTP client. It sits under api/ so that
 * the request log and the fault switches apply to it like to any endpoint of the app.
 */
export function register(app: FastifyInstance, _ctx: CloudContext): void {
  const echo = async (request: FastifyRequest) =>
    ok({
      method: request.method,
      query: request.query,
      body: request.body ?? null,
      headers: request.headers,
    });
  app.get('/api/sandbox/echo', echo);
  app.post('/api/sandbox/echo', echo);
}
