import {
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { Curves } from './animation';
import { HorizontalDragRecognizer, type HorizontalDragHandlers } from './drag_gesture';
import { ExtendedPageView } from './extended_page_view';
import {
  NotificationListener,
  OverscrollIndicatorNotification,
  ScrollEndNotification,
  ScrollNotification,
  ScrollUpdateNotification,
} from './notifications';
import { LinkedPageController } from './page_controller';
import { ClampingScrollPhysics, NeverScrollableScrollPhysics, PageScrollPhysics, type ScrollPhysics } from './scroll_physics';
import type { Drag, ScrollHoldController } from './scroll_position';
import type { TabController } from './tab_controller';

/** Tab changes always move the pages this fast, whatever the tab controller's own duration. */
const WARP_DURATION_MS = 300;

export interface ExtendedTabBarViewProps {
  /** Used as given; the view does not look for a controller above it. */
  controller: TabController;
  /** One page per tab, in tab order; compared with the previous list by identity. */
  children: readonly ReactElement[];
  /** Absent: the user can swipe between pages. Never-scrollable: only tab selections move the pages. */
  physics?: ScrollPhysics | null;
  /** Pages kept built on each side of the visible page. */
  cacheExtent: number;
}

const ParentViewContext = createContext<ExtendedTabBarViewState | null>(null);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function keyChildren(children: readonly ReactElement[]): ReactElement[] {
  // Keyed by their own key, or by position, so that a page keeps its state when it moves in the list.
  return children.map((child, i) =>
    isValidElement(child) && child.key != null ? child : <Fragment key={`\u0000${i}`}>{child}</Fragment>,
  );
}

export class ExtendedTabBarViewState {
  widget: ExtendedTabBarViewProps;
  #controller: TabController | null = null;
  readonly _pageController: LinkedPageController;
  #childrenAsTaken: readonly ReactElement[] = [];
  #keyedChildren: readonly ReactElement[] = [];
  #currentIndex: number | null;
  #warpUnderwayCount = 0;
  mounted = false;
  /** Set by the view: one state update (a rebuild). */
  setState: (change: () => void) => void = (change) => change();

  // The drag handling of the linked-scrolling base.
  #physics: ScrollPhysics;
  #recognizer: HorizontalDragRecognizer | null = null;
  #hold: ScrollHoldController | null = null;
  #drag: Drag | null = null;

  constructor(widget: ExtendedTabBarViewProps) {
    this.widget = widget;
    this._updateChildren();
    this.#currentIndex = widget.controller.index;
    this._pageController = new LinkedPageController({
      initialPage: this.#currentIndex,
      keepPage: true,
      viewportFraction: 1,
    });
    this.#physics = this.getPhysics();
    this.#buildRecognizer();
  }

  get controller(): TabController | null {
    return this.#controller;
  }

  get keyedChildren(): readonly ReactElement[] {
    return this.#keyedChildren;
  }

  get childrenAsTaken(): readonly ReactElement[] {
    return this.#childrenAsTaken;
  }

  get currentIndex(): number | null {
    return this.#currentIndex;
  }

  get warpUnderwayCount(): number {
    return this.#warpUnderwayCount;
  }

  get computedPhysics(): ScrollPhysics {
    return this.#physics;
  }

  get recognizer(): HorizontalDragRecognizer | null {
    return this.#recognizer;
  }

  _updateChildren(): void {
    this.#childrenAsTaken = this.widget.children;
    this.#keyedChildren = keyChildren(this.widget.children);
  }

  _updateTabController(): void {
    const next = this.widget.controller;
    if (next === this.#controller) return;
    if (this._controllerIsValid()) this.#controller!.animation!.removeListener(this._handleTabControllerAnimationTick);
    this.#controller = next;
    this.#controller.animation?.addListener(this._handleTabControllerAnimationTick);
  }

  _controllerIsValid(): boolean {
    return this.#controller?.animation != null;
  }

  _handleTabControllerAnimationTick = (): void => {
    const controller = this.#controller;
    if (!controller) return;
    if (this.#warpUnderwayCount > 0 || !controller.indexIsChanging) return;
    if (controller.index !== this.#currentIndex) {
      this.#currentIndex = controller.index;
      void this._warpToCurrentIndex();
    }
  };

  async _warpToCurrentIndex(): Promise<void> {
    const controller = this.#controller;
    const cur = this.#currentIndex;
    if (!this.mounted || !controller || cur === null || !this._pageController.hasClients) return;
    if (this._pageController.page === cur) return;
    const prev = controller.previousIndex;

    if (Math.abs(cur - prev) === 1) {
      this.#warpUnderwayCount += 1;
      await this._pageController.animateToPage(cur, { duration: WARP_DURATION_MS, curve: Curves.ease });
      this.#warpUnderwayCount -= 1;
      return;
    }

    // A jump over several tabs: put the page the user is on next to the target, jump there unseen, and
    // show a one-page move; the tabs in between never show.
    const mid = cur > prev ? cur - 1 : cur + 1;
    const saved = this.#keyedChildren;
    this.setState(() => {
      this.#warpUnderwayCount += 1;
      const swapped = [...saved];
      if (saved[mid] && saved[prev]) {
        swapped[mid] = saved[prev]!;
        swapped[prev] = saved[mid]!;
      }
      this.#keyedChildren = Object.freeze(swapped);
    });
    this._pageController.jumpToPage(mid);
    await this._pageController.animateToPage(cur, { duration: WARP_DURATION_MS, curve: Curves.ease });
    if (!this.mounted) return;
    this.setState(() => {
      this.#warpUnderwayCount -= 1;
      if (this.widget.children !== this.#childrenAsTaken) this._updateChildren();
      else this.#keyedChildren = saved;
    });
  }

  _handleScrollNotification = (notification: ScrollNotification): boolean => {
    const controller = this.#controller;
    if (this.#warpUnderwayCount > 0 || notification.depth !== 0 || !controller) return false;
    this.#warpUnderwayCount += 1;
    try {
      const page = this._pageController.page;
      if (page === null) return false;
      if (notification instanceof ScrollUpdateNotification && !controller.indexIsChanging) {
        if (Math.abs(page - controller.index) > 1) {
          controller.index = clamp(Math.round(page), 0, controller.length - 1);
          this.#currentIndex = controller.index;
        }
        controller.offset = clamp(page - controller.index, -1, 1);
      } else if (notification instanceof ScrollEndNotification) {
        controller.index = clamp(Math.round(page), 0, controller.length - 1);
        this.#currentIndex = controller.index;
        if (!controller.indexIsChanging) controller.offset = clamp(page - controller.index, -1, 1);
      }
    } finally {
      this.#warpUnderwayCount -= 1;
    }
    return false;
  };

  _handleGlowNotification = (notification: OverscrollIndicatorNotification): boolean => {
    if (notification.depth !== 0 || !this._pageController.hasActivatedParent) return false;
    notification.disallowIndicator();
    return true;
  };

  /** Takes the enclosing view's page controller as the parent of this one. */
  link(parent: ExtendedTabBarViewState | null): void {
    const parentController = parent?._pageController ?? null;
    if (this._pageController.parent === parentController) return;
    this._pageController.unlinkParent();
    if (parentController) this._pageController.linkParent(parentController);
  }

  /** The page view's physics: page snapping that refuses user drags (the view's own recogniser drags). */
  getPhysics(): ScrollPhysics {
    return new NeverScrollableScrollPhysics().applyTo(
      new PageScrollPhysics().applyTo(this.widget.physics ?? new ClampingScrollPhysics()),
    );
  }

  /** Called when the view is rebuilt with new parameters. */
  didUpdateWidget(previous: ExtendedTabBarViewProps): void {
    if (this.widget.controller !== previous.controller) {
      this._updateTabController();
      this.#currentIndex = this.widget.controller.index;
    }
    if (this.widget.physics !== previous.physics) {
      this.#physics = this.getPhysics();
      this.#buildRecognizer();
    }
  }

  /** Takes a new children list unless a warp holds it back. */
  takeChildren(): void {
    if (this.widget.children !== this.#childrenAsTaken && this.#warpUnderwayCount === 0) this._updateChildren();
  }

  mount(): void {
    this.mounted = true;
    this._updateTabController();
    this.#currentIndex = this.#controller!.index;
  }

  dispose(): void {
    this.mounted = false;
    if (this._controllerIsValid()) this.#controller!.animation!.removeListener(this._handleTabControllerAnimationTick);
    this.#controller = null;
    this.#recognizer?.dispose();
  }

  #buildRecognizer(): void {
    const physics = this.widget.physics;
    const takesDrags = !physics || physics.allowUserScrolling;
    if (takesDrags) {
      this.#recognizer ??= new HorizontalDragRecognizer(
        () => this.#dragHandlers,
        () => this.#physics,
      );
    } else {
      this.#recognizer?.dispose();
      this.#recognizer = null;
    }
  }

  readonly #dragHandlers: HorizontalDragHandlers = {
    onDown: () => {
      if (!this._pageController.hasClients) return;
      this.#hold = this._pageController.hold(() => (this.#hold = null));
    },
    onStart: () => {
      if (!this._pageController.hasClients) return;
      this.#drag = this._pageController.drag(() => (this.#drag = null));
    },
    onUpdate: (delta) => this.#drag?.update({ delta }),
    onEnd: (velocity) => this.#drag?.end(velocity),
    onCancel: () => {
      this.#hold?.cancel();
      this.#drag?.cancel();
    },
  };
}

/**
 * The app's tab view: a horizontal pager with one page per tab, kept in step with `controller` both
 * ways. Its own drag recogniser moves the pages, so that a nested view pushed past its edge can hand
 * the drag to the enclosing one.
 */
export function ExtendedTabBarView(props: ExtendedTabBarViewProps): ReactElement {
  const parent = useContext(ParentViewContext);
  const [state] = useState(() => new ExtendedTabBarViewState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.setState = (change) => {
    change();
    if (state.mounted) rebuild();
  };

  const previous = useRef(props);
  if (previous.current !== props) {
    const old = previous.current;
    previous.current = props;
    state.widget = props;
    state.didUpdateWidget(old);
  }
  state.takeChildren();

  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.link(parent));
  useEffect(() => () => state._pageController.unlinkParent(), [state]);

  const recognizer = state.recognizer;
  const rootStyle = useMemo<CSSProperties>(
    () => ({ ...root, touchAction: recognizer ? 'pan-y' : undefined }),
    [recognizer],
  );

  return (
    <div
      className="extended-tab-bar-view"
      style={rootStyle}
      onPointerDown={recognizer?.onPointerDown}
      onPointerMove={recognizer?.onPointerMove}
      onPointerUp={recognizer?.onPointerUp}
      onPointerCancel={recognizer?.onPointerCancel}
    >
      <ParentViewContext.Provider value={state}>
        <NotificationListener kind={ScrollNotification} onNotification={state._handleScrollNotification}>
          <NotificationListener kind={OverscrollIndicatorNotification} onNotification={state._handleGlowNotification}>
            <ExtendedPageView
              controller={state._pageController}
              physics={state.computedPhysics}
              cacheExtent={props.cacheExtent}
            >
              {state.keyedChildren}
            </ExtendedPageView>
          </NotificationListener>
        </NotificationListener>
      </ParentViewContext.Provider>
    </div>
  );
}

const root: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
