/*
 * Runs PairListBloc against a stub service that records each posted body and then answers with a
 * parsed reply or throws. Every case builds its own bloc through one helper, which adds the event,
 * waits for the handler and hands back the posted bodies and the row keys to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { PairListEntity } from '@app/generated/json/entities';
import { GetPairListEvent, PairListBloc } from './pair_list_bloc';

const row = (market: string) => ({ key: `bitcoin:${market}`, coin_show: 'BTC', currency_str: 'usdt', last: '1', market, market_logo: '', market_name: market, online: '1' });

async function loaded(reply: unknown, exchange: string, fail = false) {
  const posted: unknown[] = [];
  const bloc = new PairListBloc({
    getPairList: async (body) => {
      posted.push(body);
      if (fail) throw new Error('Network Error');
      return PairListEntity.fromJson(reply as Record<string, unknown>);
    },
  });
  bloc.add(new GetPairListEvent('bitcoin', exchange));
  // Adding an event does not wait for its handler, so this short pause lets the stubbed request
  // and the emit finish before the state is read.
  await new Promise((r) => setTimeout(r, 5));
  return { posted, keys: bloc.state.list.map((r) => r.key), bloc };
}

describe('PairListBloc', () => {
  const ok = { success: true, errorCode: 0, error: '', data: { list: [row('binance'), row('okx'), row('htx')] } };

  it('lists every pair in server order, or only the exchange\'s', async () => {
    expect(await loaded(ok, '')).toMatchObject({ posted: [{ currency: 'usd', coin: 'bitcoin' }], keys: ['bitcoin:binance', 'bitcoin:okx', 'bitcoin:htx'] });
    expect((await loaded(ok, 'okx')).keys).toEqual(['bitcoin:okx']);
  });

  it('shows an empty list on success false and keeps the first state on a failed request', async () => {
    expect((await loaded({ success: false, errorCode: 2, error: 'x' }, '')).keys).toEqual([]);
    // The bloc logs the error it catches; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failed = await loaded(ok, '', true);
    expect(failed.keys).toEqual([]);
  });
});
