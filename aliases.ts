// Import aliases shared by the app build, the test runners and tsx (which reads tsconfig paths itself).
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = [
  { find: /^@tessaly\/platform\//, replacement: here('./platform/') },
  { find: /^@tessaly\/devserver\//, replacement: here('./devserver/src/') },
  { find: /^quillon\//, replacement: here('./quillon/') },
  { find: /^@app\//, replacement: here('./app/') },
];
