import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';

// A stand-in for the service's usage guide, so the settings screen's guide row opens a page here.
const USAGE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>New User Guide</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222225;line-height:1.6}h2{font-size:18px}</style>
</head><body>
<h2>New User Guide</h2>
<p>Sandbox stand-in for the usage guide the service hosts.</p>
<ol><li>Charge the device before the first swim.</li><li>Pair it from the device tab.</li><li>Swim; your records appear in the app.</li></ol>
</body></html>`;

export function register(app: FastifyInstance, _ctx: CloudContext): void {
  app.get('/h5/tutorial/usage', async (_request, reply) => reply.type('text/html').send(USAGE_PAGE));
}
