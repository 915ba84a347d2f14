/*
 * Builds a Fastify server around one CloudContext, loads the route modules into it and starts
 * listening. A request first gets its CORS headers, is then logged and checked for a planned
 * fault, and reaches its route only if no fault has answered it. A reply may be held back just
 * before it is sent. The caller receives the context and the app along with the address, so tests
 * can act on the same state that the routes use.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { CloudContext } from './cloud_context.ts';
import { fail } from './envelope.ts';

export type CloudRoutes = (app: FastifyInstance, ctx: CloudContext) => void;

export interface LocalCloud {
  /** Base address with a trailing slash, e.g. "http://127.0.0.1:4010/". */
  url: string;
  port: number;
  ctx: CloudContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface LocalCloudOptions {
  port?: number;
  host?: string;
  log?: (line: string) => void;
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'access-control-allow-headers': 'authorization,content-type,x-client-type,x-language,x-deviceinfo',
  'access-control-expose-headers': 'content-length,content-disposition',
};

/**
 * Starts the local cloud. Every module in routes/ exports `register(app, ctx)`; they are loaded
 * in name order, so a new endpoint needs only a new file.
 */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const ctx = new CloudContext(options.log ?? ((line) => console.log(line)));
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  // Set before anything can answer, so faults and 404s carry the CORS headers too and a browser
  // page can read them. A preflight ends here and neither enters the log nor uses up a fault.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // Carries a fault's replyDelayMs from preHandler to onSend. The route has done its work by then,
  // whereas delayMs waits before the route runs.
  const heldReplies = new WeakMap<object, number>();
  app.addHook('onSend', async (request) => {
    const holdMs = heldReplies.get(request);
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  });

  // Faults and the request log apply to the app's API, never to the test controls.
  app.addHook('preHandler', async (request, reply) => {
    // Without the query string, a request for /api/x?page=2 still matches a fault set for /api/x.
    const path = request.url.split('?')[0];
    if (path.startsWith('/__sandbox/')) return;
    ctx.requests.push({ method: request.method, path, headers: { ...request.headers }, body: request.body });
    const fault = ctx.takeFault(path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.replyDelayMs) heldReplies.set(request, fault.replyDelayMs);
    // The first of html, body, code and http that is present decides the answer: code 24 without
    // http goes out as HTTP 200 with 24 in the envelope. A fault with delays alone falls through
    // to the real route.
    if (fault.html)
      return reply.code(200).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    if (fault.body !== undefined) return reply.code(fault.http ?? 200).send(fault.body);
    if (fault.code !== undefined)
      return reply.code(fault.http ?? 200).send(fail(fault.code, fault.msg ?? `fault ${fault.code}`));
    if (fault.http !== undefined) return reply.code(fault.http).send('');
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(404, `No such endpoint: ${request.method} ${request.url}`));
  });

  const files = readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(routesDir, file)).href)) as { register: CloudRoutes };
    // The result is not awaited, so a module must add its routes or plugins before register
    // returns; Fastify takes no new routes once it listens.
    module.register(app, ctx);
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  // With port 0 requested, the real port is known only from the listening socket.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host}:${port}/`,
    port,
    ctx,
    app,
    close: () => app.close(),
  };
}
