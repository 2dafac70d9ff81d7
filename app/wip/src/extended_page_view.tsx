import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { ExtendedScrollable } from './extended_scrollable';
import { ViewportBoundary } from './notifications';
import type { LinkedPageController } from './page_controller';
import { PageScrollPhysics, ScrollPhysics } from './scroll_physics';
import type { PagePosition } from './scroll_position';

/** Carries only whether implicit scrolling is allowed, over its parent physics. */
export class _ForceImplicitScrollPhysics extends ScrollPhysics {
  constructor(
    readonly allowImplicitScrollingFlag: boolean,
    parent: ScrollPhysics | null = null,
  ) {
    super(parent);
  }

  override applyTo(ancestor: ScrollPhysics | null): _ForceImplicitScrollPhysics {
    return new _ForceImplicitScrollPhysics(this.allowImplicitScrollingFlag, this.buildParent(ancestor));
  }

  override get allowImplicitScrolling(): boolean {
    return this.allowImplicitScrollingFlag;
  }
}

export interface ExtendedPageViewProps {
  controller: LinkedPageController;
  /** The pages, each with its own key. */
  children: readonly ReactElement[];
  physics: ScrollPhysics;
  /** Pages kept built on each side of the visible ones. */
  cacheExtent: number;
}

/** Which pages are built: the visible ones and `cacheExtent` pages beyond each edge. */
export function builtPageRange(position: PagePosition, count: number, cacheExtent: number): [number, number] {
  if (count === 0) return [0, -1];
  const width = position.viewportDimension;
  let first: number;
  let last: number;
  if (width > 0) {
    const start = position.pixels / width;
    // A page showing less than a hair (rounding of a settled page) does not count as visible.
    first = Math.floor(start + 1e-6);
    last = Math.ceil(start + 1 - 1e-6) - 1;
  } else {
    first = last = Math.round(position.page);
  }
  const cache = cacheExtent >= 1 ? Math.floor(cacheExtent) : 0;
  return [Math.max(0, first - cache), Math.min(count - 1, last + cache)];
}

/** A horizontal pager with page snapping, driven from outside through its controller. */
export function ExtendedPageView({ controller, children, physics, cacheExtent }: ExtendedPageViewProps): ReactElement {
  const pagePhysics = useMemo(
    () => new _ForceImplicitScrollPhysics(false).applyTo(new PageScrollPhysics().applyTo(physics)),
    [physics],
  );
  return (
    <ExtendedScrollable
      controller={controller}
      physics={pagePhysics}
      itemCount={children.length}
      viewportBuilder={(position) => createViewport(position, children, cacheExtent)}
    />
  );
}

function createViewport(position: PagePosition, children: readonly ReactElement[], cacheExtent: number): ReactElement {
  const [first, last] = builtPageRange(position, children.length, cacheExtent);
  const page = position.page;
  const sign = position.reversed ? -1 : 1;
  const pages: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    const child = children[i]!;
    pages.push(
      <div
        key={child.key ?? i}
        className="extended-page"
        data-page-index={i}
        style={{ ...pageStyle, transform: `translateX(${sign * (i - page) * 100}%)` }}
      >
        {child}
      </div>,
    );
  }
  return (
    <div className="extended-page-viewport" style={viewportStyle}>
      <ViewportBoundary>{pages}</ViewportBoundary>
    </div>
  );
}

const viewportStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const pageStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };
