import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `vite` serves both pages: index.html (the phone build, src/main.tsx) and sandbox.html (the
// sandbox build). `vite build` emits the phone build only; the sandbox is never shipped.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  optimizeDeps: { entries: ['index.html', 'sandbox.html'] },
  build: { outDir: 'dist' },
});
