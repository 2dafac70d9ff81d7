// Per-path fault injection for tests: each request to a path takes the first fault queued for it.
export type FaultKind = 'transport' | 'status' | 'failure' | 'delay';

export interface Fault {
  path: string;
  kind: FaultKind;
  /** HTTP status of a 'status' fault (500 when not given). */
  status?: number;
  /** `errorCode` and `error` of a 'failure' reply. */
  errorCode?: number;
  error?: string;
  /** Wait of a 'delay' fault before the normal answer. */
  delayMs?: number;
  /** How many requests the fault hits; every request until cleared when not given. */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['transport', 'status', 'failure', 'delay'];
const MAX_DELAY_MS = 60_000;

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The fault a request body describes, or the text of what is wrong with it. */
export function parseFault(input: unknown): Fault | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" must be a text starting with "/"';
  if (!KINDS.includes(f.kind as FaultKind)) return `"kind" must be one of ${KINDS.join(', ')}`;
  if (f.status !== undefined && !isInt(f.status, 100, 599)) return '"status" must be an HTTP status';
  if (f.errorCode !== undefined && !isInt(f.errorCode, -(2 ** 31), 2 ** 31 - 1)) return '"errorCode" must be an integer';
  if (f.error !== undefined && typeof f.error !== 'string') return '"error" must be a text';
  if (f.delayMs !== undefined && !isInt(f.delayMs, 0, MAX_DELAY_MS)) return `"delayMs" must be 0 to ${MAX_DELAY_MS}`;
  if (f.times !== undefined && !isInt(f.times, 1, Number.MAX_SAFE_INTEGER)) return '"times" must be a positive integer';
  const fault: Fault = { path: f.path, kind: f.kind as FaultKind };
  for (const k of ['status', 'errorCode', 'error', 'delayMs', 'times'] as const) {
    if (f[k] !== undefined) (fault as unknown as Record<string, unknown>)[k] = f[k];
  }
  return fault;
}

export class FaultTable {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  /** The fault for one request to `path`, used up by it. */
  take(path: string): Fault | null {
    const i = this.#faults.findIndex((f) => f.path === path);
    if (i < 0) return null;
    const fault = this.#faults[i]!;
    if (fault.times !== undefined && --fault.times === 0) this.#faults.splice(i, 1);
    return fault;
  }

  clear(): void {
    this.#faults = [];
  }
}
