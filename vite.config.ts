import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `vite` serves both pages: index.html (the phone build, src/main.tsx) and sandbox.html (the
// sandbox build). `vite build` emits the phone build only; the sandbox is never shipped.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  // Each checkout keeps its own pre-bundled dependencies: node_modules may be shared between
  // checkouts whose sources import different packages, and one would re-bundle under the other.
  cacheDir: '.vite',
  // The chart library is only imported on demand; listed, it is bundled at start rather than
  // discovered by a running page.
  optimizeDeps: { entries: ['index.html', 'sandbox.html'], include: ['chart.js'] },
  build: { outDir: 'dist' },
});
