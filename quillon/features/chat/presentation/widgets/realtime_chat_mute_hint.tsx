import { useEffect, useState } from 'react';
import type { Duration } from '../../../../core/duration';
import { durationOf, muteDurationText } from '../../../../util/duration_text';

const TICK_MS = 1000;

/** The own user's remaining mute time, counted down once a second; read once, when the hint is made. */
export function RealtimeChatMuteHint({ remaining }: { remaining: Duration }) {
  // Microseconds; the text never shows less than zero.
  const [duration, setDuration] = useState(remaining.inMicroseconds);
  useEffect(() => {
    const timer = setInterval(() => setDuration((d) => d - durationOf.seconds(1)), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <span style={{ color: '#C2C8D2', fontSize: 13 }}>{muteDurationText(Math.max(0, duration))}</span>;
}
