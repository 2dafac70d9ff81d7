import { useEffect, useState, type ReactElement } from 'react';
import type { ImDateTime } from 'quillon/core/date_time';

const REFRESH_MS = 60_000;
const DAY_MS = 86_400_000;

function startOfDay(epochMs: number): number {
  const d = new Date(epochMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "09:05" today, "昨天" yesterday, "3-7" this year, "2023-3-7" before; by the local calendar. */
export function datetime2String(t: ImDateTime, now = Date.now()): string {
  const ms = t.epochMs;
  const today = startOfDay(now);
  const d = new Date(ms);
  if (ms > today) return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Yesterday's start, by the calendar (a day may be 23 or 25 hours long).
  const yesterday = startOfDay(today - DAY_MS / 2);
  if (ms > yesterday && ms < today) return '昨天';
  const date = `${d.getMonth() + 1}-${d.getDate()}`;
  return d.getFullYear() === new Date(now).getFullYear() ? date : `${d.getFullYear()}-${date}`;
}

/** The time of a last message: a new message's time shows as it arrives, and the clock's minute ticks redo the text. */
export function RealtimeAgo({ dateTime }: { dateTime: ImDateTime }): ReactElement {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return <span data-testid="realtime-ago">{datetime2String(dateTime)}</span>;
}
