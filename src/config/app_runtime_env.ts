/** The cloud environment presets, in this order. */
export const AppRuntimeEnv = {
  dev: 'dev',
  staging: 'staging',
  prod: 'prod',
} as const;
export type AppRuntimeEnv = (typeof AppRuntimeEnv)[keyof typeof AppRuntimeEnv];

export const appRuntimeEnvValues: readonly AppRuntimeEnv[] = ['dev', 'staging', 'prod'];

const _shippedBases: Readonly<Record<AppRuntimeEnv, string>> = {
  // A developer's server on the office network, written as host:port without a scheme.
  dev: '192.168.1.100:9090',
  staging: 'https://staging-api.korrin.example',
  prod: 'https://api.korrin.example',
};

let _bases: Record<AppRuntimeEnv, string> = { ..._shippedBases };

/**
 * Each preset's base text, used as its API base and its H5 base before normalisation. A build may
 * point the presets elsewhere before start-up (the sandbox points them all at its local cloud).
 */
export const AppRuntimeEnvBases = {
  of(env: AppRuntimeEnv): string {
    return _bases[env];
  },

  configure(bases: Partial<Record<AppRuntimeEnv, string>>): void {
    _bases = { ..._bases, ...bases };
  },

  reset(): void {
    _bases = { ..._shippedBases };
  },
};
