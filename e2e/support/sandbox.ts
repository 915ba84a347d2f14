import { createServer, type ViteDevServer } from 'vite';
import { type LocalCloud, startLocalCloud } from '../../sandbox/cloud/server.ts';

export interface RunningSandbox {
  cloud: LocalCloud;
  vite: ViteDevServer;
  /** The sandbox page's address. */
  appUrl: string;
  close(): Promise<void>;
}

/** The local cloud on a free port and the sandbox build's dev server pointed at it. */
export async function startSandbox(): Promise<RunningSandbox> {
  const cloud = await startLocalCloud({ port: 0, log: () => {} });
  process.env.VITE_SANDBOX_CLOUD_URL = cloud.url;
  const vite = await createServer({
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await vite.listen();
  const base = vite.resolvedUrls?.local[0];
  if (!base) throw new Error('dev server did not report an address');
  return {
    cloud,
    vite,
    appUrl: `${base}sandbox.html`,
    close: async () => {
      await Promise.allSettled([vite.close(), cloud.close()]);
    },
  };
}
