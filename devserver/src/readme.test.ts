/*
 * Checks the README's table of test paths against a running devserver in both directions, then
 * sends each row's request and compares the status and field names with what the row promises.
 * Both sides are reduced to "METHOD /path" strings, one read from the Markdown and the other from
 * Fastify's printed route tree, so a failed comparison lists the very rows or routes that differ.
 * One server serves the whole suite, so state changed by one row's request is still there for the
 * next.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './server';
import { accountStore } from './market/account';

const PREFIX = '/__devserver';
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

interface Row {
  method: string;
  path: string;
  answers: string;
}

/** The rows of the README's table of test paths (a cell's "\|" is a bar of its text). */
function rows(): Row[] {
  return readme
    .split('\n')
    .filter((line) => /^\| `\/[^`]+` \| (GET|POST|PUT|DELETE) \|/.test(line))
    .map((line) => {
      // The bar that opens the line leaves an empty cell 0, so the path is cell 1, the method cell
      // 2 and the answer cell 4. A first cell of "`/x?userid=1`" loses its backticks and its query
      // and becomes "/__devserver/x".
      const cells = line.split(/(?<!\\)\|/).map((c) => c.trim());
      return { method: cells[2]!, path: `${PREFIX}${cells[1]!.slice(1, -1).split('?')[0]}`, answers: cells[4]! };
    });
}

/** "METHOD /path" of each row of the README's table of test paths. */
function documented(): string[] {
  return rows().map((r) => `${r.method} ${r.path}`).sort();
}

/** "METHOD /path" of every test route the server has (HEAD and OPTIONS come with the others). */
function served(server: DevServer): string[] {
  const tree = server.app.printRoutes({ commonPrefix: false });
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    // Each level of the tree is drawn four characters wide: "│   └── " is eight, so depth 2.
    const depth = m[1]!.length / 4;
    // Cutting the stack to the depth drops the previous branch before this segment goes on. Where
    // it lengthens the stack instead, the empty slots join as nothing.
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

  it('has a row for every test path and method the devserver serves', () => {
    const rowsOf = new Set(documented());
    expect(served(server).filter((route) => !rowsOf.has(route))).toEqual([]);
  });

  it('gives each row\'s answer: 204 where it says so, else 200 with the fields it names', async () => {
    // The watchlist and alerts rows take this user's id in the query, and the alert history row
    // takes it in its body.
    const { account } = accountStore(server.state).createTestUser();
    // A request each row accepts; rows not listed take no body.
    const samples: Record<string, unknown> = {
      'POST /__devserver/faults': { path: '/nowhere', kind: 'delay', delayMs: 0, times: 1 },
      'POST /__devserver/endpoint-conf': { ips: [] },
      'POST /__devserver/push': { payload: {} },
      'POST /__devserver/latest-version': { version: '9.9.9', update_log: '', url: 'http://127.0.0.1/x.apk' },
      'POST /__devserver/echo': { a: 1 },
      'POST /__devserver/im/customer-service': { text: 'hi' },
      'POST /__devserver/news': { items: [] },
      'POST /__devserver/clock': { now: null },
      'POST /__devserver/quotes/price': { key: 'bitcoin:binance', price: null },
      'POST /__devserver/alerts/trigger': { id: 1 },
      'POST /__devserver/alerts/history': { userid: account.userid, count: 0 },
      'POST /__devserver/im/push': { imUid: 'nobody', message: {} },
      'POST /__devserver/im/mute': { imUid: 'nobody', minutes: 1, mute: false },
      'POST /__devserver/im/quit': { imUid: 'nobody', cid: 'g1000', success: false },
      'POST /__devserver/im/config': { aiStepMs: 100 },
      'POST /__devserver/im/hold-connect': { ms: 0 },
      'POST /__devserver/im/refuse-connect': { count: 0 },
      'POST /__devserver/im/drop': { imUid: 'nobody' },
    };
    // Requests that do not fit the shared JSON table: one sends plain text, the other builds its
    // own request. They are sent without the abort signal.
    const special: Record<string, (url: string) => Promise<Response>> = {
      'POST /__devserver/im/frame': (url) => fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }),
      // A member of the seeded group.
      'POST /__devserver/im/put': (url) =>
        fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid: 'g1000', fromUid: 'u3', content: 'hi' }) }),
    };
    // Failures are gathered rather than asserted row by row, so one run reports every wrong row.
    const wrong: string[] = [];
    for (const row of rows()) {
      const route = `${row.method} ${row.path}`;
      // The route's ":file" parameter needs a real name to be answered, here "4.svg".
      const url = server.url + row.path.replace(':file', '4.svg') + (row.path.endsWith('/watchlist') || row.path.endsWith('/alerts') ? `?userid=${account.userid}` : '');
      const abort = new AbortController();
      const body = samples[route];
      const res = special[route]
        ? await special[route](url)
        : await fetch(url, {
            method: row.method,
            signal: abort.signal,
            ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
          });
      // An answer cell that opens with three digits gives the status, so "204, ..." expects 204;
      // any other expects 200. One that opens with braces in backticks gives the fields.
      const said = /^(\d{3})\b/.exec(row.answers)?.[1];
      const fields = /^`\{([^`]*)\}`/.exec(row.answers)?.[1];
      const want = said !== undefined ? Number(said) : 200;
      let ok = res.status === want;
      if (ok && fields !== undefined) {
        const json = (await res.json()) as Record<string, unknown>;
        // Every quoted word inside the braces is taken as a key: `{"delivered": 2}` asks for
        // "delivered". A quoted value would be looked for as a key too.
        ok = [...fields.matchAll(/"(\w+)"/g)].every(([, key]) => key! in json);
      }
      // The push stream's response does not end by itself; aborting drops it once its status has
      // been judged.
      abort.abort();
      if (!ok) wrong.push(`${route}: ${res.status}, the README says ${row.answers.slice(0, 40)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('names every test path the devserver serves', () => {
    const paths = [...new Set(served(server).map((row) => row.split(' ')[1]!))];
    // Guards the check below, which would pass on an empty list if the route tree were no longer
    // understood.
    expect(paths).toContain('/__devserver/push/stream');
    // A mention anywhere in the README counts, in backticks, with or without the prefix.
    const named = (path: string) => readme.includes(`\`${path}\``) || readme.includes(`\`${path.slice(PREFIX.length)}\``);
    expect(paths.filter((path) => !named(path))).toEqual([]);
  });
});
