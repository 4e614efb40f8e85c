import { defineConfig } from 'vitest/config';

// Logic runs in Node (*.test.ts); components in jsdom (*.test.tsx).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,packages,dev-server}/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'app/e2e/**'],
        },
      },
      {
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['{app,packages}/**/*.test.tsx'],
          exclude: ['**/node_modules/**', 'app/e2e/**'],
          setupFiles: ['./vitest.setup-dom.ts'],
        },
      },
    ],
  },
});
