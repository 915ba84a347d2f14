import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const reporters = ['default', './scripts/plain_summary_reporter.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    reporters,
    // The code under test logs as it runs; only a failing test's lines help a reader.
    silent: 'passed-only',
    // Its ES modules import without file extensions, which Node's own loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // Screens load their modules on demand; on a busy machine the first load of one takes seconds.
        test: {
          name: 'dom',
          environment: './src/test_support/happy_dom_environment.ts',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/preload_lazy_screens.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
