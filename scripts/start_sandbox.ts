import { createServer } from 'vite';
import { startLocalCloud } from '../sandbox/cloud/server.ts';

// One command for the whole sandbox: the local cloud and the dev server of the sandbox build.
const cloud = await startLocalCloud({ port: Number(process.env.CLOUD_PORT ?? 4010) });
process.env.VITE_SANDBOX_CLOUD_URL = cloud.url;
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  Local cloud:  ${cloud.url}`);
console.log(`  App (sandbox): ${address}sandbox.html\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), cloud.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
