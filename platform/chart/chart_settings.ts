// What the chart's tool bar keeps in the key-value store and the chart view applies at creation: the
// indicator tables and selections, and the display settings. Stored texts are read defensively: a text
// that is not what was written reads as nothing stored, so the defaults apply and the next write mends it.

import { isKlineUnit, type KlineUnit } from './kline_contract';

export const TIME_SELECTED_KEY = 'time_selected';

/** A period as the tool bar sends and stores it; "name" only for one picked in the more grid. */
export interface StoredPeriod {
  readonly step: number;
  readonly unit: KlineUnit;
  readonly name?: string;
}

/** The stored period, or null when nothing usable is stored (an unknown unit, a step below 1, a wrong type). */
export function readTimeSelected(text: string | null): StoredPeriod | null {
  const v = parseJson(text);
  if (!isRecord(v)) return null;
  const { step, unit, name } = v;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || !isKlineUnit(unit)) return null;
  if (name !== undefined && typeof name !== 'string') return null;
  return name === undefined ? { step, unit } : { step, unit, name };
}

/** The more grid's labels, in order. */
export const GRID_LABELS = ['分时', '1分', '3分', '5分', '10分', '30分', '2时', '3时', '6时', '12时', '2日', '3日', '5日', '周K', '月K', '季K', '年K'] as const;

/** Every period the tool bar knows: label, step, unit. */
export const PERIOD_TABLE: readonly (readonly [string, number, KlineUnit])[] = [
  ['8时', 8, 'h'],
  ['30秒', 30, 's'],
  ['分时', 1, ''],
  ['1分', 1, 'm'],
  ['3分', 3, 'm'],
  ['5分', 5, 'm'],
  ['10分', 10, 'm'],
  ['30分', 30, 'm'],
  ['45分', 45, 'm'],
  ['90分', 90, 'm'],
  ['1时', 1, 'h'],
  ['2时', 2, 'h'],
  ['3时', 3, 'h'],
  ['4时', 4, 'h'],
  ['6时', 6, 'h'],
  ['12时', 12, 'h'],
  ['16时', 16, 'h'],
  ['32时', 32, 'h'],
  ['1日', 1, 'd'],
  ['2日', 2, 'd'],
  ['3日', 3, 'd'],
  ['5日', 5, 'd'],
  ['周K', 1, 'w'],
  ['10日', 10, 'd'],
  ['15日', 15, 'd'],
  ['20日', 20, 'd'],
  ['45日', 45, 'd'],
  ['月K', 1, 'M'],
  ['季K', 1, 'q'],
  ['年K', 1, 'y'],
];

export type IndicatorType = 'main' | 'sub';
export type IndicatorGroup = 'common' | 'support' | 'trend';

export const INDICATOR_GROUPS: readonly IndicatorGroup[] = ['common', 'support', 'trend'];

export interface IndicatorEntry {
  readonly name: string;
  readonly group: IndicatorGroup;
  readonly value: number;
}

function entries(group: IndicatorGroup, list: readonly (readonly [string, number])[]): IndicatorEntry[] {
  return list.map(([name, value]) => ({ name, group, value }));
}

export const INDICATOR_TABLE: Readonly<Record<IndicatorType, readonly IndicatorEntry[]>> = {
  main: [
    ...entries('common', [['MA', 0], ['BOLL', 2], ['EMA', 1], ['TD', 9]]),
    ...entries('support', [['DC', 5], ['ENE', 4], ['KC', 8], ['SAR', 3], ['Ichimoku', 7]]),
    ...entries('trend', [['Alligator', 6], ['BBI', 10]]),
  ],
  sub: [
    ...entries('common', [['MACD', 1], ['VOLUME', 0], ['KDJ', 2], ['RSI', 5], ['OBV', 4]]),
    ...entries('support', [['BOLL', 27]]),
    ...entries('trend', [['AO', 29], ['DMA', 17], ['DMI', 12], ['DPO', 28], ['EMV', 25], ['SMI', 16], ['TRIX', 7]]),
  ],
};

const DEFAULT_CODES: Readonly<Record<IndicatorType, readonly number[]>> = { main: [0], sub: [1, 0] };

export function indicatorEntry(type: IndicatorType, value: number): IndicatorEntry | undefined {
  return INDICATOR_TABLE[type].find((e) => e.value === value);
}

export function defaultIndicators(type: IndicatorType): IndicatorEntry[] {
  return DEFAULT_CODES[type].map((v) => indicatorEntry(type, v)!);
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored selection of a type, in order, or null when nothing usable is stored. A record whose value
 * is not a code of that type, or whose name is not a text, is skipped; of duplicate codes the first is
 * kept. A group that is none of the three reads as common.
 */
export function readIndicatorSelection(type: IndicatorType, text: string | null): IndicatorEntry[] | null {
  const list = parseJson(text);
  if (!Array.isArray(list)) return null;
  const out: IndicatorEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.value !== 'number') continue;
    const { name, value } = item;
    if (!indicatorEntry(type, value) || out.some((e) => e.value === value)) continue;
    const group = INDICATOR_GROUPS.includes(item.group as IndicatorGroup) ? (item.group as IndicatorGroup) : 'common';
    out.push({ name, value, group });
  }
  return out;
}

/** The stored form: members in the order name, value, group. */
export function writeIndicatorSelection(list: readonly IndicatorEntry[]): string {
  return JSON.stringify(list.map(({ name, value, group }) => ({ name, value, group })));
}

export interface ChartPreference {
  readonly type: string;
  readonly value: string;
}

export const PREFERENCES_KEY = 'setChartPreferencesNew';

export interface PreferenceRow {
  readonly label: string;
  readonly type: string;
  /** [label, value] per choice; a switch has none. */
  readonly choices?: readonly (readonly [string, string])[];
  /** The index of the default choice, or for a switch 0 = on, 1 = off. */
  readonly defaultIndex: number;
}

/** The settings in the order shown; switches store "0" for on and "1" for off. */
export const PREFERENCE_ROWS: readonly PreferenceRow[] = [
  { label: '类型', type: 'klineType', choices: [['K线图', 'normal'], ['平均K线', 'average']], defaultIndex: 0 },
  { label: '缩放', type: 'minimumScaleStyle', choices: [['线状', 'line'], ['条状', 'bar'], ['柱状', 'stick']], defaultIndex: 0 },
  { label: '拖动位置', type: 'dataTrailPosition', choices: [['偏左', 'left'], ['中间', 'center'], ['靠右', 'right']], defaultIndex: 2 },
  { label: '坐标', type: 'coordinate', choices: [['对数', 'log'], ['线性', 'linear'], ['%', '%']], defaultIndex: 1 },
  { label: '十字线', type: 'stickSelectedPriceType', choices: [['收盘价', 'close'], ['选中价', 'point']], defaultIndex: 0 },
  { label: 'K线阳线', type: 'candleStickFill', choices: [['空心', 'hollow'], ['实心', 'solid']], defaultIndex: 1 },
  { label: '翻转Y轴 (主副图均可)', type: 'y_axis_flip', defaultIndex: 1 },
  { label: '实时价格线', type: 'latest_price_line', defaultIndex: 0 },
  { label: 'K线结束倒计时', type: 'countdown_bar', defaultIndex: 1 },
  { label: '网格', type: 'grid', defaultIndex: 0 },
];

/** The index a row takes for a value, or null when the row (or the value) is not in the table. */
export function preferenceIndex(type: string, value: string): number | null {
  const row = PREFERENCE_ROWS.find((r) => r.type === type);
  if (!row) return null;
  if (!row.choices) return value === '0' ? 0 : value === '1' ? 1 : null;
  const i = row.choices.findIndex(([, v]) => v === value);
  return i < 0 ? null : i;
}

/** The value a row sends for an index. */
export function preferenceValue(row: PreferenceRow, index: number): string {
  return row.choices ? row.choices[index]![1] : index === 0 ? '0' : '1';
}

/** The stored list, or null when the text is absent or not an array; records that are not two texts are skipped. */
export function readPreferences(text: string | null): ChartPreference[] | null {
  const list = parseJson(text);
  if (!Array.isArray(list)) return null;
  const out: ChartPreference[] = [];
  for (const item of list) {
    if (isRecord(item) && typeof item.type === 'string' && typeof item.value === 'string') out.push({ type: item.type, value: item.value });
  }
  return out;
}

/** Each row's index: the default unless the stored list names a known value for it (the last one wins). */
export function preferenceIndices(stored: readonly ChartPreference[] | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const row of PREFERENCE_ROWS) out[row.type] = row.defaultIndex;
  for (const { type, value } of stored ?? []) {
    const i = preferenceIndex(type, value);
    if (i !== null) out[type] = i;
  }
  return out;
}

/** The list after a change: earlier objects of that type go, the change comes last. */
export function withPreference(list: readonly ChartPreference[], change: ChartPreference): ChartPreference[] {
  return [...list.filter((p) => p.type !== change.type), { type: change.type, value: change.value }];
}
