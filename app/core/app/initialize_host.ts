import type { AxiosInstance } from 'axios';
import { locator } from '@tessaly/platform/locator/locator';
import { settings } from '@app/core/app/settings';
import { constants, SP_HOST_KEY } from '@app/core/app/constants';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { doubleText } from '@app/common/util/device_info_util';
import { HttpClientToken, TESSALY_DIO } from '@app/core/services/http_client';
import { whenFirstScreenDone } from '@app/core/app/first_screen';

const CONF_PATH = '/api/endpoint-conf';
const ATTEMPTS = 6;

/** Where probe times are read; tests replace `now` to fix the timings. */
export const hostProbeClock = { now: (): number => performance.now() };

function endpoints(): string[] {
  return [
    settings.apiScheme + constants.defaultApiHost + CONF_PATH,
    settings.fallbackConfigScheme + settings.fallbackConfigAddress + CONF_PATH,
  ];
}

function dataText(data: unknown): string {
  return data !== null && typeof data === 'object' ? JSON.stringify(data) : String(data);
}

// A host name or address, optionally with a port: nothing that could carry a path, a query or
// credentials into the URLs built from it.
const HOST_ADDRESS = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::\d{1,5})?$/;

/** Whether a published address can stand as the host part of the API's URLs. */
export function isHostAddress(address: string): boolean {
  if (!HOST_ADDRESS.test(address)) return false;
  try {
    return new URL(`http://${address}/`).pathname === '/';
  } catch {
    return false;
  }
}

function addressList(reply: unknown): unknown[] | null {
  const list = (reply as { data?: { ip?: { tessaly_api_ip?: unknown } } } | null)?.data?.ip?.tessaly_api_ip;
  return Array.isArray(list) ? list : null;
}

/** Text form of the timing table, as the console shows a map: "{a: 40.5, b: 41.0}". */
export function costMapText(costs: Map<string, number>): string {
  return `{${[...costs].map(([k, v]) => `${k}: ${doubleText(v)}`).join(', ')}}`;
}

/** Average time of six probes of one address, or null when any probe fails. */
async function probe(client: AxiosInstance, address: string): Promise<number | null> {
  let sum = 0;
  for (let i = 0; i < ATTEMPTS; i++) {
    const start = hostProbeClock.now();
    let data: unknown;
    try {
      data = (
        await client.post(settings.apiScheme + address + CONF_PATH, {}, { headers: { Host: constants.defaultApiHost } })
      ).data;
    } catch {
      return null;
    }
    const ms = Math.floor(hostProbeClock.now() - start);
    sum += ms;
    console.log(`${address} 次数：${i}, 耗时: ${ms} ms, ${dataText(data)}`);
  }
  return sum / ATTEMPTS;
}

/** Times the published API addresses once per start and keeps the fastest for later requests. */
export async function initializeHost(): Promise<void> {
  await SpHelper.init();
  const client = locator.get(HttpClientToken, { instanceName: TESSALY_DIO });
  const costs = new Map<string, number>();

  for (const endpoint of endpoints()) {
    let reply: unknown;
    try {
      reply = (await client.post(endpoint, {})).data;
    } catch {
      continue;
    }
    console.log(`nowEndPoint:${endpoint}endpointData:${dataText(reply)}`);
    const list = addressList(reply);
    if (!list) continue;
    let complete = true;
    for (const address of list) {
      if (typeof address !== 'string') {
        complete = false;
        break;
      }
      // Never probed nor stored: later requests would go wherever such a text points.
      if (!isHostAddress(address)) continue;
      const avg = await probe(client, address);
      if (avg !== null) costs.set(address, avg);
    }
    if (complete) break;
  }

  console.log(`costMap: ${costMapText(costs)}`);
  let best = '';
  let bestCost = Number.MAX_VALUE;
  for (const [address, cost] of costs) {
    if (cost < bestCost) {
      best = address;
      bestCost = cost;
    }
  }
  if (best === '') return;
  void SpHelper.putStorage(SP_HOST_KEY, best);
  constants.baseHost = best;
  console.log(`common.baseHost: ${best}`);
  console.log(`common.baseUrl: ${constants.baseUrl}`);
}

/**
 * Starts the probe. Its answer serves the requests not yet sent: a start that goes straight to the
 * market tab sends its first ones at once, to the stored or default host, so there the probe waits
 * for the first screen; a first start shows the consent, and the probe runs while it is read.
 */
export function scheduleHostProbe(consentGiven: boolean): Promise<void> {
  return (consentGiven ? whenFirstScreenDone() : Promise.resolve()).then(initializeHost);
}
