import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../aliases.ts';
import { buildDefines, isReleaseBuild } from './build_settings.ts';
import { axiosWithoutFetch } from './build/axios_without_fetch.ts';
import { CHUNK_LIMIT_KB, chunkLimit, failOnFatalWarnings } from './build/strict_build.ts';

// A release build ships neither source maps nor console output.
const release = isReleaseBuild();

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), axiosWithoutFetch(), chunkLimit()],
  // rxjs's ES2015 build: classes as they are, without the down-levelling helpers of its default one.
  resolve: { alias: aliases, conditions: ['es2015', ...defaultClientConditions] },
  define: buildDefines(),
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: !release,
    // Every browser the app runs in knows modulepreload; the preload helper asks before it uses it.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: CHUNK_LIMIT_KB,
    rolldownOptions: {
      onLog: failOnFatalWarnings(),
      ...(release ? { output: { minify: { compress: { dropConsole: true } } } } : {}),
    },
  },
});
