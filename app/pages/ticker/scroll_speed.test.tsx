/*
 * Feeds scroll offsets with chosen event times into the speed meter to check when it counts as
 * fast, then checks how coin and ticker rows hold back their pictures in that state. Speed comes
 * from the times passed in, while the return to rest runs on timers, so a test sets the samples
 * and advances the fake clock separately. Rows get the meter through the context provider; a row
 * rendered without one shows its picture at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CoinListDataList } from '@app/generated/json/coin_list_entity.g';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { TickerItemView } from '@app/widget/ticker_item_view';
import { CoinItemView } from './coin_item_view';
import { ScrollSpeed, ScrollSpeedContext } from './scroll_speed';

// The fake clock has to be in place before a meter starts its rest timer, or advancing it would
// never bring the meter to rest.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** 1,000 px a second counts as fast. */
const speedOf = () => new ScrollSpeed(() => 1000);

describe('ScrollSpeed', () => {
  // [scroll offset, event time in ms]; the state is read after the last sample.
  it.each([
    ['a single event gives no speed', [[900, 0]], false],
    ['slow scrolling', [[0, 0], [10, 16], [20, 32]], false],
    ['a fling', [[0, 0], [100, 16]], true],
    ['a fling upwards', [[5000, 0], [4900, 16]], true],
    ['a late frame during a fling keeps it fast', [[0, 0], [100, 16], [200, 76]], true],
    ['a fling slowing below a quarter of the limit', [[0, 0], [100, 16], [102, 32]], false],
    ['a jump after a pause is no fling', [[0, 0], [5000, 200]], false],
  ] as const)('%s', (_name, samples, fast) => {
    // Against the limit of 1,000 px a second, 10 px in 16 ms is 625 and slow, 100 px in 16 ms is
    // 6,250 and fast in either direction, and 100 px in a late 60 ms frame is still about 1,667.
    // Slowing to 2 px in 16 ms is 125, below the quarter mark of 250.
    const speed = speedOf();
    for (const [top, time] of samples) speed.scrolled(top, time);
    expect(speed.isFast).toBe(fast);
  });

  it('comes to rest when the scroll events stop, telling its listeners once per change', () => {
    const speed = speedOf();
    const changes: boolean[] = [];
    // The listener gets no value and reads the state itself. The third sample is fast too but
    // changes nothing, so it must not add a second `true`.
    speed.subscribe(() => changes.push(speed.isFast));
    speed.scrolled(0, 0);
    speed.scrolled(100, 16);
    speed.scrolled(200, 32);
    vi.advanceTimersByTime(100);
    expect(speed.isFast).toBe(true);
    vi.advanceTimersByTime(100);
    expect(speed.isFast).toBe(false);
    expect(changes).toEqual([true, false]);
    speed.dispose();
  });

  it('stays fast through a frame longer than the rest time when the list scrolled in it', () => {
    const speed = speedOf();
    speed.scrolled(0, 0);
    speed.scrolled(100, 16);
    // A 400 ms frame: the rest timer comes due during it, and the frame's scroll event follows.
    vi.advanceTimersByTime(150);
    // 100 px over 400 ms is only 250 px a second, yet the state has to hold: the long gap comes
    // from a slow frame, not from a list at rest.
    speed.scrolled(200, 416);
    vi.advanceTimersByTime(16);
    expect(speed.isFast).toBe(true);
    // No more events: at rest once the time has passed and a frame has gone by without one.
    vi.advanceTimersByTime(200);
    expect(speed.isFast).toBe(false);
    speed.dispose();
  });

  it('follows the scroll events of the element it watches, and of that element only', () => {
    const speed = speedOf();
    // The spy goes on before `watch`, so it is in place whenever the scroll listener looks the
    // method up.
    const scrolled = vi.spyOn(speed, 'scrolled');
    const el = document.createElement('div');
    speed.watch(el);
    el.scrollTop = 120;
    fireEvent.scroll(el);
    expect(scrolled).toHaveBeenCalledWith(120, expect.any(Number));
    // Watching null lets go of the element, so the next event on it must leave the call count at
    // one.
    speed.watch(null);
    fireEvent.scroll(el);
    expect(scrolled).toHaveBeenCalledTimes(1);
    speed.dispose();
  });
});

const coin = (logo: string) =>
  CoinListDataList.fromJson({ coin: 'bitcoin', coin_show: 'btc', logo, rank: '1', price: '64000', deg24H: '1.5', supVal: '2500000' });

/** A list scrolling fast: two events 16 ms and 100 px apart. */
function flinging(): ScrollSpeed {
  const speed = speedOf();
  speed.scrolled(0, 0);
  speed.scrolled(100, 16);
  return speed;
}

describe('row pictures while the list scrolls fast', () => {
  it('a coin row shows the plain circle until the list comes to rest, then loads its logo', () => {
    const speed = flinging();
    render(
      <ScrollSpeedContext.Provider value={speed}>
        <CoinItemView row={coin('https://x/fling.png')} previous={undefined} onTap={() => {}} />
      </ScrollSpeedContext.Provider>,
    );
    expect(screen.getByTestId('row-logo').tagName).toBe('SPAN');
    // Coming to rest re-renders the row from a timer, so `act` is needed for the new image to be
    // in the document when it is read.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.getByTestId('row-logo').getAttribute('src')).toBe('https://x/fling.png');
  });

  it('a logo shown once before loads at once even during a fling', () => {
    // Shown pictures are remembered beyond the life of a row, so this address must differ from the
    // one the test above expects to be held back.
    const url = 'https://x/seen.png';
    const first = render(<CoinItemView row={coin(url)} previous={undefined} onTap={() => {}} />);
    fireEvent.load(screen.getByTestId('row-logo'));
    first.unmount();
    render(
      <ScrollSpeedContext.Provider value={flinging()}>
        <CoinItemView row={coin(url)} previous={undefined} onTap={() => {}} />
      </ScrollSpeedContext.Provider>,
    );
    expect(screen.getByTestId('row-logo').getAttribute('src')).toBe(url);
  });

  it('a ticker row keeps its circle empty until the list slows down', () => {
    const speed = flinging();
    const model = TickerItemViewModel.loaded({ key: 'spx', show: 'SPX', name: 'SPX', price: '5000', degree24H: '0.5', logo: 'https://x/spx.png' }, '5000');
    render(
      <ScrollSpeedContext.Provider value={speed}>
        <TickerItemView model={model} />
      </ScrollSpeedContext.Provider>,
    );
    expect(screen.getByTestId('ticker-logo').querySelector('img')).toBeNull();
    // 1 px in 16 ms is about 63 px a second, so the sample itself ends the fast state, without
    // waiting for the rest timer.
    act(() => speed.scrolled(101, 32));
    expect(screen.getByTestId('ticker-logo').querySelector('img')!.getAttribute('src')).toBe('https://x/spx.png');
  });
});
