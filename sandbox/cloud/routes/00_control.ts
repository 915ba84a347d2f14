/*
 * Exposes the state of the shared CloudContext over HTTP, so that a test in another process can
 * reset it, read sent codes and logged requests, and queue faults.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext, CloudFault } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';

/** Controls for tests and developers; never called by the app. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/__sandbox/health', async () => ok({ status: 'up' }));

  app.get('/__sandbox/boot', async () => ok({ bootId: ctx.bootId }));

  app.post<{ Body: { keepSessions?: unknown } | null }>('/__sandbox/reset', async (request) => {
    // Only a literal `true` keeps the sessions; a missing body or the text "true" drops all
    // tokens.
    ctx.reset({ keepSessions: request.body?.keepSessions === true });
    return ok(true);
  });

  app.get<{ Params: { account: string } }>('/__sandbox/codes/:account', async (request, reply) => {
    const code = ctx.sentCodes.get(decodeURIComponent(request.params.account).trim());
    if (!code) return reply.code(404).send(fail(404, 'No code sent to this account'));
    return ok({ code });
  });

  app.post<{ Body: CloudFault | CloudFault[] }>('/__sandbox/faults', async (request) => {
    const faults = Array.isArray(request.body) ? request.body : [request.body];
    // Order matters: takeFault uses the first match, and a fault without `times` is removed after
    // one use.
    ctx.faults.push(...faults);
    return ok(ctx.faults.length);
  });

  app.delete('/__sandbox/faults', async () => {
    ctx.faults = [];
    return ok(true);
  });

  app.get<{ Querystring: { path?: string } }>('/__sandbox/requests', async (request) => {
    const prefix = request.query.path;
    return ok(prefix ? ctx.requests.filter((r) => r.path.startsWith(prefix)) : ctx.requests);
  });
}
