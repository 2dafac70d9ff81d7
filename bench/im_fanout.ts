// The devserver's IM fan-out: 200 members of one room each put 20 messages at once, and every member's
// echo of its own put is timed from the put to its arrival. The server runs in a process of its own and
// the members in a few more (im_fanout_clients.ts), so that reading 800,000 frames does not slow it.
// FANOUT_ROOT=<a checkout> runs that tree's devserver instead, for a figure of the code before a change.
// FANOUT_PROCESSES=<n> spreads the members over n processes (5); FANOUT_COUNT_ONLY=1 has them only
// count their frames, without looking for their echoes: what is left is the server's time and the wire's.
// FANOUT_PROF=<dir> writes the server's CPU profile there.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FanoutSetup } from './im_fanout_clients';
import { runIfMain } from './figures';
import type { BenchResult } from './run';

const MEMBERS = 200;
const PUTS = 20;
const ROOM = 'g1000';
const GOAL_P99_MS = 2_000;
const PROCESSES = Number(process.env.FANOUT_PROCESSES ?? 5);
const COUNT_ONLY = process.env.FANOUT_COUNT_ONLY === '1';

interface MembersResult {
  latency: number[];
  last: number[];
  cpuMs: number;
}

interface TestUser {
  accessToken: string;
  refreshToken: string;
}

const SERVER = `
const { createDevServer } = await import(process.env.FANOUT_SERVER);
const server = await createDevServer({ port: 0 });
console.log('FANOUT_URL ' + server.url);
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
process.stdin.resume();
`;

async function startServer(root: string): Promise<{ url: string; child: ChildProcess }> {
  const prof = process.env.FANOUT_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.FANOUT_PROF}`] : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', '--input-type=module', '-e', SERVER], {
    cwd: root,
    env: { ...process.env, FANOUT_SERVER: pathToFileURL(`${root}/devserver/src/server.ts`).href },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the devserver ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('FANOUT_URL ')) resolve(line.slice('FANOUT_URL '.length));
    });
  });
  return { url, child };
}

/** CPU time a process has used, user and system, in ms (Linux). */
function cpuMsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

/** A process of members (im_fanout_clients.ts), ready once it has said so. */
async function startMembers(setup: FanoutSetup): Promise<{ child: ChildProcess; result: Promise<MembersResult> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./im_fanout_clients.ts', import.meta.url))], { stdio: ['pipe', 'pipe', 'inherit'] });
  let ready: () => void = () => {};
  const isReady = new Promise<void>((r) => (ready = r));
  const result = new Promise<MembersResult>((resolve, reject) => {
    child.once('exit', () => reject(new Error('a members process ended without a result')));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'READY') ready();
      else if (line.startsWith('RESULT ')) resolve(JSON.parse(line.slice('RESULT '.length)) as MembersResult);
    });
  });
  result.catch(() => {});
  child.stdin!.write(`${JSON.stringify(setup)}\n`);
  await Promise.race([isReady, result]);
  return { child, result };
}

export async function run(): Promise<BenchResult> {
  const root = process.env.FANOUT_ROOT ?? fileURLToPath(new URL('..', import.meta.url));
  const { url, child } = await startServer(root);
  const groups: { child: ChildProcess; result: Promise<MembersResult> }[] = [];
  try {
    const members: FanoutSetup['members'] = [];
    for (let k = 0; k < MEMBERS; k++) {
      const user = (await (await fetch(`${url}/__devserver/im/test-user`, { method: 'POST' })).json()) as TestUser;
      members.push({ k, accessToken: user.accessToken, refreshToken: user.refreshToken });
    }
    const share = Math.ceil(MEMBERS / PROCESSES);
    for (let p = 0; p < PROCESSES; p++) {
      const setup = { url, room: ROOM, puts: PUTS, burst: MEMBERS * PUTS, countOnly: COUNT_ONLY, members: members.slice(p * share, (p + 1) * share) };
      groups.push(await startMembers(setup));
    }
    // Each member's joins, LOGIN and history have come once nothing more arrives for a moment.
    await new Promise((r) => setTimeout(r, 1_000));

    const loadBefore = loadavg().map((l) => l.toFixed(1)).join(' ');
    const serverCpu = cpuMsOf(child.pid!);
    const start = performance.now();
    for (const g of groups) g.child.stdin!.write('GO\n');
    const results = await Promise.all(groups.map((g) => g.result));
    const latency = results.flatMap((r) => r.latency);
    const last = results.flatMap((r) => r.last).sort((x, y) => x - y);
    const total = performance.now() - start;
    const serverMs = cpuMsOf(child.pid!) - serverCpu;
    const sorted = [...latency].sort((a, b) => a - b);
    const all = sorted.length === MEMBERS * PUTS;
    const p99 = all ? quantile(sorted, 0.99) : Number.POSITIVE_INFINITY;
    const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'not all arrived');
    const of = (xs: readonly number[], q: number) => (xs.length ? quantile(xs, q) : Number.POSITIVE_INFINITY);
    const lastMs = (q: number) => (last.length === MEMBERS ? ms(of(last, q)) : `${last.length} of ${MEMBERS} members had them all`);
    const echoes: [string, string][] = COUNT_ONLY
      ? [['echoes', 'not looked for (FANOUT_COUNT_ONLY)']]
      : [
          ['echoes arrived', `${sorted.length} of ${MEMBERS * PUTS}`],
          ['echo p50', ms(of(sorted, 0.5))],
          ['echo p99', `${ms(p99)} (goal <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'missed'})`],
          ['echo max', ms(sorted.at(-1) ?? Number.POSITIVE_INFINITY)],
        ];
    return {
      figures: [
        ['server', root],
        ['members x puts', `${MEMBERS} x ${PUTS} at once, room ${ROOM}, members in ${PROCESSES} processes${COUNT_ONLY ? ', counting frames only' : ''}`],
        ['load average before', loadBefore],
        ...echoes,
        ["a member's last frame of the burst, p50 / p99", `${lastMs(0.5)} / ${lastMs(0.99)}`],
        ['all results in after', ms(total)],
        ['CPU meanwhile: server, busiest members process', `${ms(serverMs)}, ${ms(Math.max(...results.map((r) => r.cpuMs)))}`],
      ],
    };
  } finally {
    for (const g of groups) g.child.kill();
    child.stdin!.end();
    await new Promise((r) => child.once('exit', r));
  }
}

runIfMain(import.meta.url, 'im_fanout', run);
