import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import type { OptionalRepo } from '@app/core/services/optional_repo';
import { OptionalHolderContext } from '@app/pages/optional/openers';

/** A fresh preferences store holding `values`, shared as the app's. */
export function storeWith(values: Record<string, string> = {}): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) void store.setString(k, v);
  setSharedKeyValueStoreForTests(store);
  return store;
}

/** The calls the app made on the chart channel, as [method, args]. */
export function chartCalls(): [string, unknown][] {
  return MethodChannel.log.filter((r) => r.channel === 'chart_plugin' && r.direction === 'toNative').map((r) => [r.method, r.args]);
}

/** A watchlist holder for a logged-out user whose device store only records what it is told. */
export function watchlistBloc(): { bloc: OptionalListBloc; inserted: string[]; deleted: string[] } {
  const inserted: string[] = [];
  const deleted: string[] = [];
  const repo = {
    insertOptional: vi.fn(async (m: { dbKey: string }) => void inserted.push(m.dbKey)),
    deleteOption: vi.fn(async (key: string) => void deleted.push(key)),
  } as unknown as OptionalRepo;
  const bloc = new OptionalListBloc({} as OptionalListService, repo);
  return { bloc, inserted, deleted };
}

/** Renders `content` as the home page of a navigator, inside the watchlist holder. */
export function renderHome(content: ReactNode, bloc: OptionalListBloc = watchlistBloc().bloc): NavigatorState {
  const key = createNavigatorKey();
  render(
    <OptionalHolderContext.Provider value={bloc}>
      <BlocProvider value={bloc}>
        <Navigator navigatorKey={key} home={content} />
      </BlocProvider>
    </OptionalHolderContext.Provider>,
  );
  return key.currentState!;
}

/** Lets the store reads and the channel's asynchronous delivery run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
