/*
 * Tests the news card and the page that lists such cards. The card's text helpers are checked by
 * value, then single cards are tapped inside a navigator. For the page, a fake network service in
 * the locator records each request body and answers from a generated feed, so the test can check
 * both what was asked and what was drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { NewsFeed } from '@tessaly/devserver/market/news';
import { OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { FlashNewsDataTbody, FlashNewsEntity } from '@app/generated/json/entities';
import { memoryRepo } from '@app/pages/common/__fixtures__/memory_repo';
import { FlashHomePage } from './flash_news_page';
import { flashSourceText, flashTimeText, FlashNewsView, safePictureUrl } from './flash_news_view';

type Body = Record<string, unknown>;
/**
 * Real time passes inside act, so pending promises and the state changes they cause have settled
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The card needs a navigator around it, as a tap on its picture opens the viewer there.
 */
function card(json: Body) {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<FlashNewsView item={FlashNewsDataTbody.fromJson(json)} />} />);
  return key.currentState!;
}

// Registrations in the locator are global and would otherwise last into the next test.
afterEach(() => locator.reset());

describe('FlashNewsView', () => {
  // Times are whole seconds since 1970, and the expected texts are at UTC+8: 0 is 08:00 on 1
  // January, and 1709773500 is 01:05 UTC, hence 09:05. A string, a fraction or a missing time
  // gives an empty text.
  it.each([
    [0, '08:00·1970年1月1日·'],
    [1709773500, '09:05·2024年3月7日·'],
    ['1709773500', ''],
    [1.5, ''],
    [undefined, ''],
  ])('shows time %j as %j', (time, text) => {
    expect(flashTimeText(time)).toBe(text);
  });

  it.each([
    ['Morvex快讯', 'Tessaly快讯'],
    ['Morvex研究院 观点', 'Tessaly研究院 观点'],
    ['别家', '别家'],
  ])('shows source %s as %s', (member, text) => expect(flashSourceText(member)).toBe(text));

  // The link itself must carry http or https; a relative one is not resolved against the app but
  // refused.
  it.each([
    ['http://h/p.png', true],
    ['https://h/p.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/relative.png', false],
  ])('shows picture %s: %s', (link, shown) => expect(safePictureUrl(link) !== '').toBe(shown));

  it('puts the backdrop behind a title without picture, no divider without text, HTML as text', () => {
    // The refused link counts as no picture, which is why the title gets the backdrop.
    card({ id: 1, flash_title: '<b>标题</b>', flash_content: '', time: 0, flash_member: 'Morvex快讯', pic_link: 'javascript:alert(1)' });
    expect(screen.queryByTestId('flash-picture')).toBeNull();
    expect(screen.getByTestId('flash-title').style.backgroundImage).toContain('icon_flash_bg.png');
    // The tags appear in the text itself, so the title was not parsed as markup.
    expect(screen.getByTestId('flash-title').textContent).toBe('<b>标题</b>');
    expect(screen.queryByTestId('flash-divider')).toBeNull();
    expect(screen.getByTestId('flash-footer').textContent).toBe('08:00·1970年1月1日·Tessaly快讯');
  });

  it('expands the text on a tap of the text or the title, and opens the picture full screen', async () => {
    // 12 lines are more than the collapsed limit of 8. jsdom does no layout, so the test reads the
    // clamp value, not a height.
    const nav = card({ id: 2, flash_title: 'T', flash_content: 'x\n'.repeat(12), time: 0, flash_member: '', pic_link: 'http://h/p.png' });
    const clampOf = () => screen.getByTestId('flash-content').style.getPropertyValue('-webkit-line-clamp');
    expect(screen.getByTestId('flash-divider')).toBeTruthy();
    expect(screen.getByTestId('flash-title').style.backgroundImage).toBe('');
    expect(clampOf()).toBe('8');
    fireEvent.click(screen.getByTestId('flash-content'));
    expect(clampOf()).toBe('100');
    // Text and title switch the same state: the tap on the text opened it, this one closes it
    // again.
    fireEvent.click(screen.getByTestId('flash-title'));
    expect(clampOf()).toBe('8');
    fireEvent.click(screen.getByTestId('flash-picture'));
    await wait(10);
    const viewer = screen.getByTestId('image-viewer');
    expect(viewer.querySelector('img')!.getAttribute('src')).toBe('http://h/p.png');
    // A press and release at one point, with one pointer id, make the tap that closes the viewer.
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 10, clientY: 10 });
    await wait(10);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });
});

describe('FlashHomePage', () => {
  it('loads both feeds at once and the next page at the end of the list', async () => {
    const feed = new NewsFeed();
    const bodies: Body[] = [];
    locator.registerSingleton(INetworkServiceToken, {
      getFlashNews: vi.fn(async (body: Body) => {
        bodies.push(body);
        return FlashNewsEntity.fromJson(feed.page(body, 'h'));
      }),
    } as never);
    const holder = new OptionalListBloc({} as OptionalListService, memoryRepo());
    render(
      <Navigator
        home={
          <BlocProvider value={holder}>
            <FlashHomePage />
          </BlocProvider>
        }
      />,
    );
    await wait(20);
    // Sorting removes the order in which the two feeds happened to ask. First requests carry no
    // `lastid`.
    expect(bodies.map((b) => JSON.stringify(b)).sort()).toEqual(['{"type":0,"pagesize":20,"lan":"cn"}', '{"type":1,"pagesize":20,"lan":"cn"}']);
    expect(screen.getByTestId('flashTab-全部')).toBeTruthy();
    const list = screen.getByTestId('flash-list-all');
    // Without layout these sizes would be 0, so they are set by hand: 1500 + 500 = 2000 is exactly
    // the end of the list.
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    list.scrollTop = 1500;
    fireEvent.scroll(list);
    // The second event comes before the first request is answered; the check below still expects a
    // single request for the next page.
    fireEvent.scroll(list);
    await wait(20);
    expect(bodies.filter((b) => b.lastid !== undefined)).toEqual([{ type: 1, pagesize: 20, lan: 'cn', lastid: 221 }]);
    // The second page of 20 is added after the first 20, not put in their place.
    expect(list.querySelectorAll('[data-testid="flash-card"]')).toHaveLength(40);
  });
});
