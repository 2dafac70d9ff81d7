// Reply entities throw when a field the server left out is read; the chart's holders read them here,
// where an absent or unreadable field is just absent.
import { fieldOf } from '@app/core/view_models/number_text';

export { fieldOf };

export function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The rows of an all-tickers reply (`data.list`), or null when the reply has none. */
export function pairRowsOf(entity: unknown): unknown[] | null {
  const list = fieldOf(fieldOf(entity, 'data'), 'list');
  return Array.isArray(list) ? list : null;
}

/** A pair row as `CoinInfoViewModel.loadPairList` reads it; null when a field is not a text. */
export function pairRow(row: unknown): { key: string; coinShow: string; currencyStr: string; last: string; market: string; marketLogo: string; marketName: string; online: string } | null {
  const names = ['key', 'coinShow', 'currencyStr', 'last', 'market', 'marketLogo', 'marketName', 'online'] as const;
  const out: Record<string, string> = {};
  for (const n of names) {
    const v = fieldOf(row, n);
    if (typeof v !== 'string') {
      if (n === 'online' || n === 'last' || n === 'marketLogo') {
        out[n] = '';
        continue;
      }
      return null;
    }
    out[n] = v;
  }
  return out as ReturnType<typeof pairRow>;
}
