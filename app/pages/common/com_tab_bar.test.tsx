/*
 * Checks the pill tab bar against a faked layout, because its indicator is placed from measured
 * tab sizes that jsdom does not provide. Layout getters on the element prototype return fixed
 * numbers by class name, and resizeTo sets the window size that the scaled paddings and label
 * sizes derive from. Each test sets its screen size before rendering. The last group adds a fake
 * resize observer to control when the measurements are taken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { TabController } from '@app/wip/src/tab_controller';
import { ComTabBar } from './com_tab_bar';

// jsdom lays nothing out: each tab is 100 wide, side by side, in a 40 high row.
const saved = ['offsetWidth', 'offsetLeft', 'offsetHeight'].map((p) => [p, Object.getOwnPropertyDescriptor(HTMLElement.prototype, p)] as const);

beforeAll(() => {
  // Counts only tab elements among the siblings, so an indicator element in the same row does not
  // shift the offsets.
  const tabIndex = (el: HTMLElement) => Array.from(el.parentElement?.children ?? []).filter((c) => c.classList.contains('tab-bar-tab')).indexOf(el);
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Tabs are 100 wide and labels 30, so a pill sized by label instead of tab would show up as
      // a wrong width.
      return this.classList.contains('tab-bar-tab') ? 100 : this.classList.contains('tab-bar-label') ? 30 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('tab-bar-tab') ? tabIndex(this) * 100 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('tab-bar-row') ? 40 : 0;
    },
  });
});
// The getters sit on the shared prototype, so the saved descriptors are put back, along with the
// design-sized window.
afterAll(() => {
  for (const [p, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, p, d);
  resizeTo(375, 812);
});

/**
 * The window size has to be set before init, which takes the new scale from it. A window of 375 by
 * 812 equals the design size and gives scale 1.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  ScreenUtil.init({ designWidth: 375, designHeight: 812 });
}

const labels = () => Array.from(document.querySelectorAll<HTMLElement>('.tab-bar-tab'));
const pill = () => document.querySelector<HTMLElement>('.tab-bar-box-indicator')!;

describe('ComTabBar', () => {
  it('marks the selected tab with a white pill inset 5 by 5 (scaled) from the whole tab', () => {
    // Twice the design size in both directions, so 5 becomes 10: the pill is 100 − 2 × 10 = 80
    // wide and 40 − 2 × 10 = 20 high.
    resizeTo(750, 1624);
    render(<ComTabBar tabs={['全部', '精选']} controller={new TabController({ length: 2 })} />);
    expect([pill().style.left, pill().style.top, pill().style.width, pill().style.height]).toEqual(['10px', '10px', '80px', '20px']);
    // The corner radius stays at 11 on the doubled screen; it is not scaled.
    expect([pill().style.background, pill().style.borderRadius]).toEqual(['rgb(255, 255, 255)', '11px']);
  });

  it('colours the selected label primary and the other primary text, with 8 (scaled) above and below', () => {
    resizeTo(375, 812);
    render(<ComTabBar tabs={['全部', '精选']} controller={new TabController({ length: 2 })} />);
    const [all, hot] = labels();
    expect([all!.style.color, hot!.style.color]).toEqual(['rgb(20, 120, 250)', 'rgb(41, 45, 51)']);
    expect(all!.style.padding).toBe('8px 0px');
    expect([all!.style.fontWeight, all!.style.fontSize]).toEqual(['500', '15px']);
    expect(all!.style.fontFamily).toContain('PingFang SC');
    expect(document.querySelector<HTMLElement>('.tab-bar')!.style.borderBottom).toBe('');
  });

  // The design size of 15 scales with the width: 750 / 375 doubles it to 30, while 1000 / 375
  // would give 40 and is capped at 32.
  it.each([
    [375, '15px'],
    [750, '30px'],
    [1000, '32px'],
  ])('at a width of %i sets its labels at %s', (width, size) => {
    resizeTo(width, 812);
    render(<ComTabBar tabs={['全部', '精选']} controller={new TabController({ length: 2 })} />);
    expect(labels().map((l) => l.style.fontSize)).toEqual([size, size]);
  });

  it('selects a tab on a tap and moves the pill with the controller', async () => {
    resizeTo(375, 812);
    const controller = new TabController({ length: 2 });
    render(<ComTabBar tabs={['全部', '精选']} controller={controller} />);
    // Only frames and the performance clock are faked, so the pill's animation moves just when the
    // test advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      fireEvent.click(screen.getByText('精选'));
      expect(controller.index).toBe(1);
      // Stops partway: the pill must be strictly between its resting places, 5 for the first tab
      // and 105 for the second.
      await act(() => vi.advanceTimersByTimeAsync(150));
      const halfway = parseFloat(pill().style.left);
      expect(halfway).toBeGreaterThan(5);
      expect(halfway).toBeLessThan(105);
      // Brings the total to 350 ms, by which time the animation has to be over.
      await act(() => vi.advanceTimersByTimeAsync(200));
    } finally {
      vi.useRealTimers();
    }
    expect(pill().style.left).toBe('105px');
    expect(labels()[1]!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('ComTabBar where the browser reports sizes', () => {
  it('reads the tabs only when the resize observer reports them, not in the commit', () => {
    resizeTo(375, 812);
    // Collects each observer the bar creates, with its targets, so the test can trigger the size
    // reports itself.
    const observers: { report: () => void; targets: Element[] }[] = [];
    class FakeResizeObserver {
      readonly targets: Element[] = [];
      constructor(callback: () => void) {
        // Shares the targets array by reference, so elements observed after construction show up
        // in the collected entry too.
        observers.push({ report: () => callback(), targets: this.targets });
      }
      observe(el: Element) {
        this.targets.push(el);
      }
      disconnect() {
        this.targets.length = 0;
      }
    }
    // Must be in place before the render, since the bar creates its observers while mounting.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      render(<ComTabBar tabs={['全部', '精选']} controller={new TabController({ length: 2 })} />);
      // No sizes have been reported yet, so there is no pill to draw.
      expect(document.querySelector('.tab-bar-box-indicator')).toBeNull();
      // The row, both tabs and both labels: a label that grows moves the indicator of a later tab.
      expect(observers.flatMap((o) => o.targets).map((el) => el.className)).toEqual([
        'tab-bar-row',
        'tab-bar-tab',
        'tab-bar-label',
        'tab-bar-tab',
        'tab-bar-label',
      ]);
      // Reporting makes the bar measure and update its state, hence the act wrapper.
      act(() => observers.forEach((o) => o.report()));
      expect([pill().style.left, pill().style.width]).toEqual(['5px', '90px']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
