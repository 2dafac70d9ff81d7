import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './server';

const PREFIX = '/__devserver';
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** "METHOD /path" of each row of the README's table of test paths. */
function documented(): string[] {
  const rows = [...readme.matchAll(/^\| `(\/[^`]+)` \| (GET|POST|PUT|DELETE) \|/gm)];
  return rows.map(([, path, method]) => `${method} ${PREFIX}${path!.split('?')[0]}`).sort();
}

/** "METHOD /path" of every test route the server has (HEAD and OPTIONS come with the others). */
function served(server: DevServer): string[] {
  const tree = server.app.printRoutes({ commonPrefix: false });
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    stack.push(m[2]!);
    const path = stack.join('');
    if (!path.startsWith(`${PREFIX}/`)) continue;
    for (const method of m[3]!.split(', ')) if (method !== 'HEAD' && method !== 'OPTIONS') out.push(`${method} ${path}`);
  }
  return out.sort();
}

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

describe('README', () => {
  it('documents only test paths and methods the devserver serves', () => {
    const routes = new Set(served(server));
    expect(documented().filter((row) => !routes.has(row))).toEqual([]);
  });

  it('names every test path the devserver serves', () => {
    const paths = [...new Set(served(server).map((row) => row.split(' ')[1]!))];
    expect(paths).toContain('/__devserver/push/stream');
    const named = (path: string) => readme.includes(`\`${path}\``) || readme.includes(`\`${path.slice(PREFIX.length)}\``);
    expect(paths.filter((path) => !named(path))).toEqual([]);
  });
});
