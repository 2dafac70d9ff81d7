import { defineConfig } from 'vitest/config';
import { aliases } from '../aliases.ts';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // One app and one devserver serve every file; tests reset the devserver state they touch.
    fileParallelism: false,
    // A test's own console lines only when it fails; the devserver's go to the run's log file.
    silent: 'passed-only',
  },
});
