/*
 * Turns raw pointer events into zoom, pan and close. Each press records a snapshot of the view and
 * finger positions, and moves compute the new view from that snapshot instead of adding up small
 * steps. The snapshot lasts until the last finger lifts; if nothing moved by then, the page pops
 * itself.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

/** A picture full screen on black: pinch to zoom, drag to pan, a tap closes it. */
export function ImageViewerPage({ url }: { url: string }): ReactElement {
  const navigator = useNavigator();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Refs, because handlers must see the latest pointers at once and a change here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; distance: number; origin: { x: number; y: number }; moved: boolean } | null>(null);

  // Distance between the two earliest pressed pointers, or 0 with fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A further finger restarts the baseline but keeps `moved`, so a drag cannot end as a tap.
    gesture.current = { start: view, distance: spread(), origin: { x: e.clientX, y: e.clientY }, moved: gesture.current?.moved ?? false };
  };
  const move = (e: PointerEvent) => {
    // A mouse also sends moves with no button pressed; those are ignored.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const dx = e.clientX - g.origin.x;
    const dy = e.clientY - g.origin.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    if (pointers.current.size >= 2 && g.distance > 0) {
      // From scale 1.5, spreading fingers from 100 to 200 px gives 3; 300 px would give 4.5 and is
      // held at 4.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.start.scale * spread()) / g.distance));
      setView({ ...g.start, scale });
    } else if (g.start.scale > 1) {
      // Panning needs a picture already zoomed in when the press began.
      setView({ ...g.start, x: g.start.x + dx, y: g.start.y + dy });
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) return;
    gesture.current = null;
    if (g && !g.moved) navigator.pop();
  };

  return (
    <div
      data-testid="image-viewer"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, userSelect: 'none' }}
      />
    </div>
  );
}
