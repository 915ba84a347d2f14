/** The local cloud's base address, given to the dev server by the start script or a test. */
export const sandboxCloudUrl: string = import.meta.env.VITE_SANDBOX_CLOUD_URL ?? 'http://127.0.0.1:4010/';
