import { memo, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useBloc, useBlocSelector } from '@tessaly/platform/bloc/react';
import { getShortDigit, NumFormatterUtil } from '@app/common/util/num_formatter';
import { fieldOf } from '@app/core/bloc/chart/reply_fields';
import { GetTickEvent, HttpTickBloc, StartLoopTickEvent } from '@app/core/bloc/tick/http_tick_bloc';
import type { CoinTickerData } from '@app/generated/json/entities';
import { pingFang } from '@app/pages/common/design';

// The chart tab's price panel. Its own rise/fall colours differ from the quote lists': a flat price
// is black in the price text and grey in the change text.

const GREY = '#9E9E9E';
const GREEN = '#4CAF50';
const RED = '#F44336';
const BLACK = '#000000';
const MAX_DIGITS = 20;
const BIG_PRICE = 1_000_000;

export function signColor(value: number): string | undefined {
  if (Number.isNaN(value)) return undefined;
  return value > 0 ? GREEN : value < 0 ? RED : GREY;
}

export function signChartColor(value: number): string | undefined {
  if (Number.isNaN(value)) return undefined;
  return value > 0 ? GREEN : value < 0 ? RED : BLACK;
}

/** The zh_CN percent form with two decimals. */
export const percentFormat = new Intl.NumberFormat('zh-CN', { style: 'percent', minimumFractionDigits: 2, maximumFractionDigits: 2 });

function text(tick: CoinTickerData | null, name: string): string | null {
  const v = fieldOf(tick, name);
  return typeof v === 'string' ? v : null;
}

function numberOr0(value: string | null): number {
  const n = value === null || value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function fractionLength(value: string): number {
  const dot = value.lastIndexOf('.');
  return dot < 0 ? 0 : value.length - dot - 1;
}

/** The tick's price as a number: 0 without a tick or when it is not a number. */
export function tickPrice(tick: CoinTickerData | null): number {
  return numberOr0(text(tick, 'priceOther'));
}

/** The panel's price text for a tick (none: "0" at 2 decimals). */
export function panelPriceText(tick: CoinTickerData | null): string {
  const priceText = tick ? (text(tick, 'priceOther') ?? '') : '0';
  const price = numberOr0(priceText);
  const decimal = tick ? (text(tick, 'decimal') ?? '') : '2';
  let digits = decimal === '' ? fractionLength(priceText) : /^[+-]?\d+$/.test(decimal.trim()) ? Number(decimal) : 2;
  digits = Math.min(MAX_DIGITS, Math.max(0, digits));
  let out = price.toFixed(digits);
  if (price >= BIG_PRICE) out = NumFormatterUtil.numStr(price, Math.max(2, digits), { isCnCur: true });
  return getShortDigit(out);
}

/** The 24-hour change text ("+2.00%", "-1.50%", "0.00%") and its value. */
export function degreeText(tick: CoinTickerData | null): { text: string; change: number } {
  const change = numberOr0(text(tick, 'index'));
  return { text: `${change > 0 ? '+' : ''}${percentFormat.format(change / 100)}`, change };
}

// Follows only states that carry a tick: the others leave the text as it was.
function useTick(bloc: HttpTickBloc): CoinTickerData | null {
  return useBlocSelector(bloc, (s) => s.tick, (a, b) => b === null || a === b);
}

/** The panel's price: bold, coloured by the last change, which it keeps for as long as it lives. */
export const CoinLastDigit = memo(function CoinLastDigit({ style }: { style: CSSProperties }): ReactElement {
  const tick = useTick(useBloc(HttpTickBloc));
  const memory = useRef({ tick: null as CoinTickerData | null, previous: 0, change: 0 });
  if (tick && memory.current.tick !== tick) {
    const price = tickPrice(tick);
    memory.current = { tick, previous: price, change: price - memory.current.previous };
  }
  return (
    <span data-testid="panel-price" style={{ ...style, fontWeight: 700, color: signChartColor(memory.current.change), contain: 'content' }}>
      {panelPriceText(tick)}
    </span>
  );
});

export const Degree24HText = memo(function Degree24HText({ style }: { style: CSSProperties }): ReactElement {
  const tick = useTick(useBloc(HttpTickBloc));
  const { text: shown, change } = degreeText(tick);
  return (
    <span data-testid="panel-degree" style={{ ...style, color: signColor(change), contain: 'content' }}>
      {shown}
    </span>
  );
});

/** The price panel; every build asks for a tick and (re)starts the 10 s loop. */
export function CoinPanelWidget({ primaryKey }: { primaryKey: string }): ReactElement {
  const bloc = useBloc(HttpTickBloc);
  useEffect(() => {
    bloc.add(new GetTickEvent(primaryKey));
    bloc.add(new StartLoopTickEvent());
  });
  return (
    <div data-testid="coin-panel" style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '12px 15px', contain: 'content' }}>
      <CoinLastDigit style={pingFang(700, 28)} />
      <Degree24HText style={pingFang(500, 14)} />
    </div>
  );
}
