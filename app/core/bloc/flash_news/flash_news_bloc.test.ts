/*
 * Exercises `FlashNewsBloc` against the development news feed, through a service whose replies a
 * test can hold back or replace. Events go into the bloc, `flush` lets the pending promise chains
 * finish, and then the request bodies and the resulting state are compared. The feed's ids fall by
 * one per row, so a first page of 20 that ends at cursor 221 is followed by a page starting at
 * 220.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewsFeed } from '@tessaly/devserver/market/news';
import { FlashNewsEntity } from '@app/generated/json/entities';
import { FlashNew, FlashNewsBloc, GetFlashNewsEvent, GetFlashNewsMoreEvent } from './flash_news_bloc';

type Body = Record<string, unknown>;
/**
 * Immediates run after the queued microtasks have drained, so one call carries a request that is
 * not held through to its emitted state.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

function setup(kind = FlashNew.all) {
  const feed = new NewsFeed();
  const bodies: string[] = [];
  const gates: (() => void)[] = [];
  let hold = false;
  let next: ((body: Body) => unknown) | null = null;
  const service = {
    getFlashNews: vi.fn(async (body: Body) => {
      bodies.push(JSON.stringify(body));
      // The reply is picked only after the gate opens, so an answer set while a request is held
      // applies to that request too.
      if (hold) await new Promise<void>((r) => gates.push(r));
      const reply = next ? next(body) : feed.page(body, 'h');
      if (reply instanceof Error) throw reply;
      return FlashNewsEntity.fromJson(reply as Body);
    }),
  };
  const bloc = new FlashNewsBloc(service, kind);
  return {
    bloc,
    bodies,
    hold: (on: boolean) => (hold = on),
    // `splice(0)` empties the queue before the calls, so a held request is let go once and a later
    // one needs its own release.
    release: () => gates.splice(0).forEach((go) => go()),
    answer: (make: ((body: Body) => unknown) | null) => (next = make),
  };
}

const ids = (bloc: FlashNewsBloc) => bloc.state.news.map((n) => n.id);

describe('FlashNewsBloc', () => {
  it.each([
    [FlashNew.all, '{"type":1,"pagesize":20,"lan":"cn"}'],
    [FlashNew.hot, '{"type":0,"pagesize":20,"lan":"cn"}'],
  ])('asks the first page of feed %s', async (kind, body) => {
    const { bloc, bodies } = setup(kind);
    bloc.add(new GetFlashNewsEvent());
    await flush();
    expect(bodies).toEqual([body]);
    expect(bloc.state.news).toHaveLength(20);
  });

  it('asks the next page with the cursor once, however often the end is reached meanwhile', async () => {
    const t = setup();
    // No answer has set a cursor yet, so this event ends without a request.
    t.bloc.add(new GetFlashNewsMoreEvent());
    expect(t.bodies).toEqual([]);
    t.bloc.add(new GetFlashNewsEvent());
    await flush();
    t.hold(true);
    t.bloc.add(new GetFlashNewsMoreEvent());
    // The first event still waits at its gate, so this one finds `#moreInFlight` set and sends
    // nothing.
    t.bloc.add(new GetFlashNewsMoreEvent());
    await flush();
    expect(t.bodies.slice(1)).toEqual(['{"type":1,"pagesize":20,"lan":"cn","lastid":221}']);
    t.release();
    await flush();
    expect(ids(t.bloc).slice(18, 22)).toEqual([222, 221, 220, 219]);
    t.hold(false);
    t.bloc.add(new GetFlashNewsMoreEvent());
    await flush();
    // Page two runs from 220 to 201, and this third request can only go out because the flag was
    // cleared after the second.
    expect(JSON.parse(t.bodies.at(-1)!).lastid).toBe(201);
    expect(new Set(ids(t.bloc)).size).toBe(60);
  });

  it('drops a next page when a refresh moved the cursor meanwhile', async () => {
    const t = setup();
    t.bloc.add(new GetFlashNewsEvent());
    await flush();
    t.hold(true);
    t.bloc.add(new GetFlashNewsMoreEvent());
    t.answer(() => ({ success: true, data: { tbody: [{ id: 1000 }], lastid: 1000 } }));
    t.bloc.add(new GetFlashNewsEvent());
    await flush();
    t.release();
    await flush();
    t.release();
    await flush();
    expect(ids(t.bloc)).toEqual([1000]);
  });

  // An array as the expected value means an emptied list with the cursor back at null, a number
  // the row count kept from the first load.
  it.each([
    ['a refused refresh empties the list', { success: false }, []],
    ['a refresh without items changes nothing', { success: true, data: { lastid: 3 } }, 20],
    ['a transport error changes nothing', new Error('offline'), 20],
  ])('%s', async (_name, reply, expected) => {
    const t = setup();
    t.bloc.add(new GetFlashNewsEvent());
    await flush();
    t.answer(() => reply);
    t.bloc.add(new GetFlashNewsEvent());
    await flush();
    if (Array.isArray(expected)) expect([t.bloc.state.news, t.bloc.state.lastid]).toEqual([[], null]);
    else expect(t.bloc.state.news).toHaveLength(expected);
  });
});
