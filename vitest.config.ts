import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['./test_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // Servers start, hash passwords and seed data inside these tests; a busy machine needs room.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // The colour library's index uses extensionless imports that only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        // Ionic's React wrappers must load their browser builds, or props never reach the elements in jsdom.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'pages',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          server: {
            deps: {
              inline: [
                '@ionic/react',
                '@ionic/react-router',
                '@stencil/react-output-target',
                '@lit/react',
                '@material/material-color-utilities',
              ],
            },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
