/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SANDBOX_CLOUD_URL?: string;
}
