// One line at the full width of its place, shrunk as a whole when it is wider: laid out at least as
// wide as the box with no upper bound, measured, and scaled down uniformly, centred.
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export function SingleLineFittedBox({ child }: { child: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      const available = outer.clientWidth;
      const natural = inner.scrollWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} data-testid="single-line-fitted-box" style={{ width: '100%', overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div
        ref={content}
        style={{ minWidth: '100%', width: 'max-content', flex: 'none', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center' }}
      >
        {child}
      </div>
    </div>
  );
}
