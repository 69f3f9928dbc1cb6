import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  define: {
    __API_HOST__: JSON.stringify(''),
    __UPLOAD_HOST__: JSON.stringify(''),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'node' },
      },
      {
        // Hooks, run in a page of their own.
        extends: true,
        test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'happy-dom', setupFiles: ['src/test/domSetup.ts'] },
      },
      {
        test: { name: 'scripts', include: ['scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'demo-backend', include: ['demo-backend/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
