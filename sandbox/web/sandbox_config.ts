/** The local cloud's base address, given to the dev server by the start script or a test. */
export const sandboxCloudUrl: string = import.meta.env.VITE_SANDBOX_CLOUD_URL ?? 'http://127.0.0.1:4010/';

/**
 * The local cloud's name for its current run, or null when it does not answer in time; what the
 * simulated products keep across a reload belongs to one run.
 */
export async function sandboxCloudBoot(cloudUrl = sandboxCloudUrl): Promise<string | null> {
  try {
    const response = await fetch(`${cloudUrl}__sandbox/boot`, { signal: AbortSignal.timeout(2_000) });
    const answer = (await response.json()) as { data?: { bootId?: unknown } };
    return typeof answer.data?.bootId === 'string' ? answer.data.bootId : null;
  } catch {
    return null;
  }
}
