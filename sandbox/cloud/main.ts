/*
 * Runs the local cloud until SIGINT or SIGTERM, closing it before the process exits.
 */
import { startLocalCloud } from './server.ts';

const port = Number(process.env.CLOUD_PORT ?? 4010);
const cloud = await startLocalCloud({ port });
console.log(`[cloud] local cloud at ${cloud.url}`);
const stop = () => cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
