import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';
import { buildDefines } from './app/build_settings.ts';

// Dates in the IM store and the formatters are checked against this zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: { alias: aliases },
  define: buildDefines({ forTests: true }),
  test: {
    // What a test prints is shown only when it fails: the passing ones' diagnostics would bury it.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{app,platform,quillon,devserver}/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{app,platform,quillon}/**/*.test.tsx'],
          setupFiles: ['platform/testing/dom_setup.ts'],
        },
      },
    ],
  },
});
