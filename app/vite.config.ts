import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { aliases } from '../aliases.ts';
import { buildDefines, isReleaseBuild } from './build_settings.ts';

// A release build ships neither source maps nor console output.
const release = isReleaseBuild();

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  resolve: { alias: aliases },
  define: buildDefines(),
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: !release,
    chunkSizeWarningLimit: 4096,
    ...(release ? { rolldownOptions: { output: { minify: { compress: { dropConsole: true } } } } } : {}),
  },
});
