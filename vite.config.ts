import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `vite` serves both pages: index.html (the phone build, src/main.tsx) and sandbox.html (the
// sandbox build). `vite build` emits the phone build only; the sandbox is never shipped.
export default defineConfig({
  plugins: [react()],
  // Beside the checkout rather than in node_modules, so that checkouts sharing one node_modules
  // never overwrite each other's pre-bundled dependencies.
  cacheDir: '.vite',
  server: { host: '127.0.0.1' },
  // The chart library is only imported on demand; listed, it is bundled at start rather than
  // discovered by a running page.
  optimizeDeps: { entries: ['index.html', 'sandbox.html'], include: ['chart.js'] },
  build: { outDir: 'dist' },
});
