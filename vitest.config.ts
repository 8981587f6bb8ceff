/*
 * Splits the tests into three projects, each with its own root against which its include patterns
 * resolve. Only app loads the React plugin and a simulated DOM. The e2e project allows two minutes
 * per test or hook and at most four parallel workers.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['test/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          include: ['**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
