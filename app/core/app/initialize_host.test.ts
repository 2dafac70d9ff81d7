/*
 * Runs the host probe with real HTTP requests against one local devserver, reached under several
 * loopback addresses that stand for the published API hosts and the fallback configuration
 * service. Each test sets the published list, queues faults in the order the requests will arrive,
 * and then judges the outcome by the stored key, the captured console lines, the request log and
 * the bytes that went through each address. Settings, clock, stores and locator are shared by the
 * whole module, so they are set up before each test and put back after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { createDevServer, type DevServer, type LoggedRequest } from '@tessaly/devserver/server';
import { loopbackAlias, type LoopbackAlias } from '@tessaly/devserver/testing/loopback_alias';
import { settings } from '@app/core/app/settings';
import { constants } from '@app/core/app/constants';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { createHttpClient, HttpClientToken, TESSALY_DIO } from '@app/core/services/http_client';
import { NetworkService } from '@app/core/services/network_service';
import { endFirstScreen, resetFirstScreenForTests } from './first_screen';
import { hostProbeClock, initializeHost, isHostAddress, scheduleHostProbe } from './initialize_host';

const CONF = '/api/endpoint-conf';
/**
 * A copy taken before any test changes settings, because the tests write into the shared object
 * itself.
 */
const original = { ...settings };

let server: DevServer;
let apiHost: string;
// Four more loopback addresses of the one devserver: a fallback configuration service and three
// published API addresses.
let fallback: LoopbackAlias;
let a: LoopbackAlias;
let b: LoopbackAlias;
let c: LoopbackAlias;
let prefs: MemoryKeyValueStore;
let lines: string[];
/**
 * The aliases live for the whole file and their byte counters keep growing, so use within one test
 * shows only against a snapshot taken at its start.
 */
let bytesBefore: Map<LoopbackAlias, number>;

/** Whether any request went through `alias` in this test. */
const used = (alias: LoopbackAlias) => alias.bytesIn > bytesBefore.get(alias)!;

/** Queues per-request behaviours of the configuration path, taken in request order. */
async function faults(...list: { kind: string; times?: number; status?: number; delayMs?: number }[]): Promise<void> {
  // Posted one after another, not in parallel, because the order of the queue decides which
  // request meets which fault.
  for (const f of list) {
    const r = await fetch(`${server.url}/__devserver/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: CONF, ...f }),
    });
    expect(r.ok).toBe(true);
  }
}

/**
 * Probes post to the same path as the configuration requests, so a count here covers both,
 * whichever address they came through.
 */
async function confRequests(): Promise<LoggedRequest[]> {
  const log = (await (await fetch(`${server.url}/__devserver/requests`)).json()) as LoggedRequest[];
  return log.filter((r) => r.path === CONF);
}

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  apiHost = new URL(server.url).host;
  [fallback, a, b, c] = await Promise.all(['127.0.0.5', '127.0.0.2', '127.0.0.3', '127.0.0.4'].map((ip) => loopbackAlias(apiHost, ip)));
});

afterAll(async () => {
  await Promise.all([fallback, a, b, c].map((x) => x.close()));
  await server.close();
});

beforeEach(async () => {
  // apiHost carries the devserver's port, and both schemes become plain http to match it.
  Object.assign(settings, { apiScheme: 'http://', defaultApiHost: apiHost, fallbackConfigScheme: 'http://', fallbackConfigAddress: fallback.address });
  prefs = new MemoryKeyValueStore();
  setSharedKeyValueStoreForTests(prefs);
  SpHelper.resetForTests();
  constants.resetForTests();
  locator.reset();
  // Short waits: the probe's requests pass the retry policy like every other request.
  locator.registerSingleton(HttpClientToken, createHttpClient({ retryDelaysMs: [0, 0] }), { instanceName: TESSALY_DIO });
  server.state.endpointIps = [];
  // Faults a test left unused would otherwise hit the next test's requests, and old log entries
  // would spoil its counts.
  await fetch(`${server.url}/__devserver/faults`, { method: 'DELETE' });
  await fetch(`${server.url}/__devserver/requests`, { method: 'DELETE' });
  lines = [];
  bytesBefore = new Map([fallback, a, b, c].map((x) => [x, x.bytesIn]));
  // Keeps console output as text lines: the table of average costs can be seen only there.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  setLoggingEnabled(false);
});

afterEach(() => {
  Object.assign(settings, original);
  hostProbeClock.now = () => performance.now();
  setSharedKeyValueStoreForTests(null);
  SpHelper.resetForTests();
  constants.resetForTests();
  locator.reset();
  vi.restoreAllMocks();
  setLoggingEnabled(true);
});

/** A clock under which the probes take the given whole milliseconds, in turn. */
function probeTimes(...ms: number[]): void {
  let t = 0;
  let calls = 0;
  hostProbeClock.now = () => {
    // Each probe reads the clock twice, at its start and its end, so only every second read moves
    // the time on. With 40 and 41 the six probes take 40, 41, 40, 41, 40, 41, which is 243 in all
    // and 40.5 on average; six being even, the next address starts at 40 again.
    if (calls++ % 2 === 1) t += ms[((calls - 2) / 2) % ms.length]!;
    return t;
  };
}

describe('initializeHost against devserver addresses', () => {
  it('probes nothing and asks no fallback when the primary endpoint publishes an empty list', async () => {
    await initializeHost();
    expect(await confRequests()).toHaveLength(1);
    expect(used(fallback)).toBe(false);
    // With no costs there is no best address, and initializeHost returns before it stores
    // anything.
    expect(prefs.getKeys()).toEqual(new Set());
    expect(constants.baseHost).toBe(apiHost);
    expect(lines).toContain('costMap: {}');
  });

  it('asks the fallback when the primary fails and stores the first of two equal averages', async () => {
    server.state.endpointIps = [a.address, b.address];
    // Meets the first request, the one to the primary endpoint; everything after it is answered
    // normally.
    await faults({ kind: 'status', status: 403, times: 1 });
    probeTimes(40, 41); // an average of 40.5 for each address
    await initializeHost();
    expect(used(fallback)).toBe(true);
    expect([used(a), used(b)]).toEqual([true, true]);
    expect(lines).toContain(`costMap: {${a.address}: 40.5, ${b.address}: 40.5}`);
    // On a tie the address measured first stays, since a later one must be strictly cheaper.
    expect(prefs.getString('sp_host_key')).toBe(a.address);
    expect(constants.baseHost).toBe(a.address);
  });

  it('leaves out an address whose fifth probe fails, however fast it was', async () => {
    server.state.endpointIps = [a.address, b.address];
    // The configuration request and a's first four probes pass; its fifth is refused; b is slow.
    await faults({ kind: 'delay', delayMs: 0, times: 5 }, { kind: 'status', status: 403, times: 1 }, { kind: 'delay', delayMs: 20, times: 6 });
    await initializeHost();
    // One configuration request, five probes of a up to the refused one, and six of b. A retry of
    // the refused probe would raise the count.
    expect(await confRequests()).toHaveLength(1 + 5 + 6);
    // A line is logged only after a probe succeeds, so the fifth leaves none.
    expect(lines.filter((l) => l.startsWith(`${a.address} 次数：`))).toHaveLength(4);
    expect(lines.find((l) => l.startsWith('costMap: '))).not.toContain(a.address);
    expect(prefs.getString('sp_host_key')).toBe(b.address);
  });

  it('stores the address that answers faster in real time', async () => {
    server.state.endpointIps = [a.address, b.address, c.address];
    // In request order: the configuration request, then six probes each for a, b and c, of which
    // only b's go undelayed.
    await faults({ kind: 'delay', delayMs: 0, times: 1 }, { kind: 'delay', delayMs: 15, times: 6 }, { kind: 'delay', delayMs: 0, times: 6 }, { kind: 'delay', delayMs: 15, times: 6 });
    await initializeHost();
    expect(prefs.getString('sp_host_key')).toBe(b.address);
    expect(lines).toContain(`common.baseHost: ${b.address}`);
  });

  it('keeps the measurements before a list element that is no text, asks the fallback and chooses over both', async () => {
    // The number 5 breaks off the loop after a was measured and marks the list incomplete, which
    // sends the probe on to the fallback. That is the same server, so it publishes the same list.
    server.state.endpointIps = [a.address, 5 as unknown as string];
    probeTimes(7);
    await initializeHost();
    expect(used(fallback)).toBe(true);
    // a measured once from each endpoint: the later measurement replaces the earlier.
    expect(await confRequests()).toHaveLength(1 + 6 + 1 + 6);
    expect(lines).toContain(`costMap: {${a.address}: 7.0}`);
    expect(prefs.getString('sp_host_key')).toBe(a.address);
  });

  it('never probes nor stores a published text that is not a host address', async () => {
    // Both bad texts contain b's real address, so any request built from them would show in b's
    // byte count.
    server.state.endpointIps = [`${b.address}/steal?x=`, `user@${b.address}`, a.address];
    await initializeHost();
    expect(used(b)).toBe(false);
    expect(prefs.getString('sp_host_key')).toBe(a.address);
  });

  it('sends every request to the stored address with the Host header naming the API host', async () => {
    // Stored before init and before anything reads baseUrl, as on a start that follows a
    // successful probe.
    await prefs.setString('sp_host_key', c.address);
    await SpHelper.init();
    expect(constants.baseUrl).toBe(`http://${c.address}`);
    const api = new NetworkService(locator.get(HttpClientToken, { instanceName: TESSALY_DIO }));
    await api.getUserInfo({ userid: '' });
    await api.checkApkUpdate({ lan: 'cn' });
    expect(used(c)).toBe(true);
    const log = (await (await fetch(`${server.url}/__devserver/requests`)).json()) as LoggedRequest[];
    // The connection goes to c while the Host header still names the API host.
    expect(log.map((r) => [r.path, r.headers.host])).toEqual([
      ['/v5/user/info', apiHost],
      ['/api/v5/android/latest-version', apiHost],
    ]);
  });
});

describe('scheduleHostProbe', () => {
  // endFirstScreen leaves the module's state done, which would let a later wait pass at once.
  afterEach(() => resetFirstScreenForTests());

  it('probes at once on a start that shows the consent first', async () => {
    resetFirstScreenForTests();
    // The first screen was just reset and nothing ends it here, so this await shows that the probe
    // does not wait for it. The empty published list keeps the count at one.
    await scheduleHostProbe(false);
    expect(await confRequests()).toHaveLength(1);
  });

  it('waits for the first screen on a start that goes straight to the market tab', async () => {
    resetFirstScreenForTests();
    const probing = scheduleHostProbe(true);
    // Real time, far shorter than the 3000 ms fallback, so the fallback cannot be what starts the
    // probe.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await confRequests()).toHaveLength(0);
    endFirstScreen();
    await probing;
    expect(await confRequests()).toHaveLength(1);
  });
});

describe('isHostAddress', () => {
  // Port 99999 has the five digits the pattern allows and is turned down only by the URL
  // constructor, which throws for ports above 65535. The path, credentials, query, fragment,
  // leading space and leading hyphen already fail the pattern.
  it.each([
    ['127.0.0.2', true],
    ['127.0.0.2:8443', true],
    ['api.example.com', true],
    ['[::1]:443', true],
    ['', false],
    ['127.0.0.2:99999', false],
    ['a.example/x', false],
    ['user@a.example', false],
    ['a.example?x=1', false],
    ['a.example#f', false],
    [' a.example', false],
    ['-a.example', false],
  ])('%j is %s', (address, expected) => {
    expect(isHostAddress(address)).toBe(expected);
  });
});
