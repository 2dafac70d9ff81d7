// Chromium side of the IM load bench: the time from `creatPage` (chunk load, bootstrap, database,
// registrations) until the conversation list holder publishes its first list.
import { createRoot } from 'react-dom/client';
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { ChatCreator } from 'quillon/chat_creator';
import { updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';

async function measure(): Promise<number> {
  await updateChatMorvexUserId('bench-access', 'bench-refresh', 1);
  let loaded!: (t: number) => void;
  const firstList = new Promise<number>((resolve) => (loaded = resolve));
  Bloc.observer = {
    // Class names do not survive the build: the list's state is known by its shape.
    onChange: (_bloc, change) => {
      const next = change.nextState as { runtimeType?: unknown; conversations?: unknown };
      if (next.runtimeType === 'loaded' && Array.isArray(next.conversations)) loaded(performance.now());
    },
  };
  const start = performance.now();
  const view = await ChatCreator.creatPage(null);
  createRoot(document.getElementById('root')!).render(<Navigator home={view} />);
  return (await firstList) - start;
}

(window as unknown as { imLoad: () => Promise<number> }).imLoad = measure;
