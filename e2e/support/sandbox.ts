import { createServer, type ViteDevServer } from 'vite';
import { type LocalCloud, startLocalCloud } from '../../sandbox/cloud/server.ts';

export interface RunningSandbox {
  cloud: LocalCloud;
  vite: ViteDevServer;
  /** The sandbox page's address. */
  appUrl: string;
  /** Stops the local cloud and starts a new run of it at the same address, as a new `npm start` would. */
  restartCloud(): Promise<void>;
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
  const running: RunningSandbox = {
    cloud,
    vite,
    appUrl: `${base}sandbox.html`,
    restartCloud: async () => {
      await running.cloud.close();
      running.cloud = await startLocalCloud({ port: running.cloud.port, log: () => {} });
    },
    close: async () => {
      await Promise.allSettled([vite.close(), running.cloud.close()]);
    },
  };
  return running;
}
