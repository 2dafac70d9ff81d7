// The full-screen picture of a topic. The picture flies from its inline place and back (a FLIP
// stand-in for a shared-element flight) and can be dragged away to close.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { TransparentPageRoute } from 'quillon/features/chat/presentation/widgets/media/transparent_page_route';

/**
 * In CSS pixels, measured in a straight line from where the press began; it also sets how fast the
 * backdrop fades.
 */
const CLOSE_DISTANCE = 120;
const SPRING_MS = 500;
const FLIGHT_MS = 250;

function inlineRect(tag: string): DOMRect | null {
  // Compares the tag in code instead of building it into the selector, so quotes or brackets in a
  // tag need no escaping. With duplicate tags the first in document order wins.
  const el = [...document.querySelectorAll<HTMLElement>('[data-tag]')].find((e) => e.dataset.tag === tag);
  return el ? el.getBoundingClientRect() : null;
}

/** The transform that puts a box `to` where the box `from` is. */
function flipTransform(from: DOMRect, to: DOMRect): string {
  // A picture that has not been laid out or loaded can measure zero, and dividing by that would
  // give an invalid scale.
  if (to.width === 0 || to.height === 0) return 'none';
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  // From a 100x50 box at (20, 300) to a 400x200 box at (0, 100) this gives translate(20px, 200px)
  // scale(0.25, 0.25). It holds only with the transform origin at the top left corner, which is
  // why the keyframes set '0 0'.
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

export function SlidePage(props: { url: string; heroTag: string }): ReactElement {
  const navigator = useNavigator();
  const picture = useRef<HTMLImageElement>(null);
  // The press point is a ref because changing it needs no render; the offset is state because it
  // moves the picture.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0, springing: false });
  const closing = useRef(false);

  // A layout effect runs before the browser paints, so the picture is not seen at full size for a
  // frame before the flight starts.
  useLayoutEffect(() => {
    const el = picture.current;
    const from = inlineRect(props.heroTag);
    if (!el || !from || typeof el.animate !== 'function') return;
    el.animate([{ transformOrigin: '0 0', transform: flipTransform(from, el.getBoundingClientRect()) }, { transformOrigin: '0 0', transform: 'none' }], { duration: FLIGHT_MS, easing: 'ease-out' });
  }, [props.heroTag]);

  const close = () => {
    // A second tap during the flight back would otherwise pop another page off the navigator.
    if (closing.current) return;
    closing.current = true;
    const el = picture.current;
    const to = inlineRect(props.heroTag);
    // With no inline picture to fly to, or no animation support, the page closes at once.
    if (!el || !to || typeof el.animate !== 'function') return navigator.pop();
    // Starts from where the picture is now, dragged or not.
    const anim = el.animate([{ transformOrigin: '0 0', transform: 'none' }, { transformOrigin: '0 0', transform: flipTransform(to, el.getBoundingClientRect()) }], { duration: FLIGHT_MS, easing: 'ease-in', fill: 'forwards' });
    // The page is popped only when the flight ends; the forwards fill holds the last frame until
    // then, so the picture does not jump back.
    anim.onfinish = () => navigator.pop();
  };

  // The backdrop fades with distance: at 120 px it is 1 - 120/360, about 0.67, and from 360 px on
  // it is fully clear.
  const opacity = Math.max(0, 1 - Math.hypot(offset.x, offset.y) / (CLOSE_DISTANCE * 3));
  return (
    <div
      className="slide-page"
      style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${opacity})`, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY })}
      onPointerMove={(e) => drag.current && setOffset({ x: e.clientX - drag.current.x, y: e.clientY - drag.current.y, springing: false })}
      onPointerUp={() => {
        if (!drag.current) return;
        drag.current = null;
        // A release at (72, 96) is exactly 120 px away and closes; anything nearer springs back to
        // the middle.
        if (Math.hypot(offset.x, offset.y) >= CLOSE_DISTANCE) close();
        else setOffset({ x: 0, y: 0, springing: true });
      }}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${offset.x}px, ${offset.y}px)`, transition: offset.springing ? `transform ${SPRING_MS}ms ease-out` : 'none' }}>
        <TransformWrapper minScale={1} maxScale={3} initialScale={1} centerOnInit panning={{ disabled: true }}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img ref={picture} src={props.url} alt="" draggable={false} onClick={close} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

// Opens on a transparent route, so the page underneath shows through as the backdrop fades.
SlidePage.open = (navigator: NavigatorState, url: string, heroTag: string): Promise<unknown> =>
  navigator.push(new TransparentPageRoute(() => <SlidePage url={url} heroTag={heroTag} />));
