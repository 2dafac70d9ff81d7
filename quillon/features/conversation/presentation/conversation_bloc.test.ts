/*
 * Runs ConversationBloc against a real test database and a scripted customer-service answer,
 * logged in as user 42. Rows reach the bloc only through writes to the database, so the tests
 * store rows, add an event and then wait on the bloc's stream for the state they expect. Where an
 * event emits no state, a 20 ms pause stands in for that wait. Login, preferences and project type
 * are shared statics, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import type { ImDatabase } from 'quillon/app/im_database';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { ImDateTime } from 'quillon/core/date_time';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SharedService } from 'quillon/util/shared_service';
import { AI, CS1, CS2, ScriptedCustomerService, accounts, conversation, openTestDb, store } from '../__fixtures__/im_fixtures';
import { ConversationBloc, ConversationEvent, ConversationState } from './conversation_bloc';

let db: ImDatabase;
let service: ScriptedCustomerService;
/**
 * Blocs made by makeBloc, kept so that afterEach can close them even when a test fails halfway.
 */
const blocs: ConversationBloc[] = [];

beforeEach(async () => {
  db = await openTestDb();
  service = new ScriptedCustomerService();
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  await SharedService.getInstance();
  await updateChatMorvexUserId('a', 'r', 42);
  ChatCreator.projectType = ProjectType.tessaly;
});
afterEach(async () => {
  // splice(0) hands over the blocs and empties the array, so the next test starts with none. They
  // close before the database does, because an open watch still reads from it.
  for (const b of blocs.splice(0)) await b.close();
  db.close();
  SharedService.resetForTests();
  setSharedKeyValueStoreForTests(null);
  ChatCreator.resetForTests();
  MorvexUserId.loginId = null;
});

function makeBloc(): ConversationBloc {
  const bloc = new ConversationBloc(service, db);
  blocs.push(bloc);
  return bloc;
}

/** The next loaded state matching `ids`, by conversation id. */
function loadedWith(bloc: ConversationBloc, ids: string[]): Promise<ConversationState> {
  // Comparing the JSON text makes order count: [AI, CS1] does not match a list that holds CS1
  // first.
  const matches = (s: ConversationState) => s.isLoaded && JSON.stringify(s.conversations.map((c) => c.conversationID)) === JSON.stringify(ids);
  // The wanted state may already have been emitted, and the filter below would then wait for a
  // later one that never comes.
  if (matches(bloc.state)) return Promise.resolve(bloc.state);
  return firstValueFrom(bloc.stream.pipe(filter(matches)));
}

const group = conversation({ conversationID: 'g1000', groupID: 'g1000', type: ConversationType.group, msgID: 'm9' });
const service1 = conversation({ conversationID: CS1, groupID: 'cs-room', msgID: 'm5' });
const ai = conversation({ conversationID: AI, groupID: 'ai-room', msgID: 'm2' });

describe('ConversationBloc', () => {
  // The assistant is stored third but expected first in both builds. The CS2 row belongs to login
  // 7 and so appears in neither, while the group drops out only under Tessaly.
  it.each([
    [ProjectType.tessaly, [AI, CS1]],
    [ProjectType.morvex, [AI, 'g1000', CS1]],
  ])('under %s puts the assistant first and filters the list', async (type, expected) => {
    ChatCreator.projectType = type;
    await store(db, group, service1, ai, conversation({ conversationID: CS2, loginID: '7' }));
    const bloc = makeBloc();
    bloc.add(ConversationEvent.subscriptionRequested());
    await loadedWith(bloc, expected);
  });

  it('follows later writes, and a login change swaps the rows and empties the message store', async () => {
    // The second row belongs to login 43 and stays out of the list until the login changes.
    await store(db, ai, conversation({ conversationID: CS2, loginID: '43' }));
    await db.writeTxn(() => db.messages.put(new Message(ImDateTime.now(), 'old')));
    const bloc = makeBloc();
    bloc.add(ConversationEvent.subscriptionRequested());
    await loadedWith(bloc, [AI]);
    await store(db, service1);
    await loadedWith(bloc, [AI, CS1]);

    // A repeated request replaces the running watch, and the login change that follows has to
    // replace this one in turn.
    bloc.add(ConversationEvent.subscriptionRequested());
    await updateChatMorvexUserId('a2', 'r2', 43);
    await loadedWith(bloc, [CS2]);
    // This write for the old login still wakes the watch, since it touches the same collection.
    // The pause gives a leftover watch of login 42 time to show its row; the list must still hold
    // only login 43.
    await store(db, conversation({ conversationID: CS1, loginID: '42', msgID: 'm7' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.state.conversations.map((c) => c.loginID)).toEqual(['43']);
    // The login change also added cleanMessages, which removed the message stored at the start.
    expect(await db.messages.count()).toBe(0);
  });

  it('sets "pageStatePrefs" only for an AI message of today', async () => {
    // 86,400,000 ms is 24 hours, which on a day of ordinary length lands on the previous local
    // date.
    const yesterday = conversation({ conversationID: AI, msgID: 'm1', msgCreateAt: ImDateTime.fromEpochMs(Date.now() - 86_400_000) });
    await store(db, yesterday);
    const bloc = makeBloc();
    bloc.add(ConversationEvent.subscriptionRequested());
    await loadedWith(bloc, [AI]);
    // Null means the key was not written at all; the bloc sets it to true or leaves it alone.
    expect(SharedService.get('pageStatePrefs')).toBeNull();
    await store(db, yesterday.copyWith({ msgID: 'm2', msgCreateAt: ImDateTime.now() }));
    // The ids are the same as before, so loadedWith would return the old state at once; the new
    // msgID marks the second result. The preference is written while the list is arranged, thus
    // before this state is emitted.
    await firstValueFrom(bloc.stream.pipe(filter((s) => s.conversations[0]?.msgID === 'm2')));
    expect(SharedService.get('pageStatePrefs')).toBe(true);
  });

  it('writes only the online flag, keeping newer fields, and nothing before the first list', async () => {
    await store(db, service1, conversation({ conversationID: CS2 }));
    service.answers = [accounts([CS1, true], [null, true], [CS2, false])];
    const bloc = makeBloc();
    // No list is loaded yet, so the handler returns after the fetch without writing, and the flag
    // stays null.
    bloc.add(ConversationEvent.getCustomerServices());
    await new Promise((r) => setTimeout(r, 20));
    expect((await db.conversation.get('42', CS1))!.isOnline).toBeNull();

    bloc.add(ConversationEvent.subscriptionRequested());
    await loadedWith(bloc, [CS1, CS2]);
    // A newer unread count lands while the accounts are fetched.
    await store(db, service1.copyWith({ unreadCount: 3 }));
    bloc.add(ConversationEvent.getCustomerServices());
    // The handler emits nothing on success. The flags come back through the watch, so this waits
    // until both rows carry one; the unread count 3 must survive because only isOnline is replaced
    // in the stored row.
    const state = await firstValueFrom(bloc.stream.pipe(filter((s) => s.conversations.every((c) => c.isOnline !== null))));
    expect(state.conversations.map((c) => [c.conversationID, c.isOnline, c.unreadCount])).toEqual([
      [CS1, true, 3],
      [CS2, false, null],
    ]);
  });

  it('a refused account list shows failure until the next watch result', async () => {
    await store(db, ai);
    service.answers = ['auth'];
    const bloc = makeBloc();
    bloc.add(ConversationEvent.subscriptionRequested());
    await loadedWith(bloc, [AI]);
    bloc.add(ConversationEvent.getCustomerServices());
    await firstValueFrom(bloc.stream.pipe(filter((s) => s.equals(ConversationState.failure()))));
    // The failure came from the account request and did not end the watch, so a plain write brings
    // the list back.
    await store(db, service1);
    await loadedWith(bloc, [AI, CS1]);
  });

  it('cleanMessages empties only the messages', async () => {
    await store(db, ai);
    await db.writeTxn(() => db.messages.put(new Message(ImDateTime.now(), 'x')));
    const bloc = makeBloc();
    bloc.add(ConversationEvent.cleanMessages());
    // cleanMessages emits no state to wait for, hence the pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(await db.messages.count()).toBe(0);
    expect(await db.conversation.get('42', AI)).not.toBeNull();
  });

  it('has the value semantics and text forms of its states', () => {
    expect(ConversationState.loaded([ai])).toEqual(ConversationState.loaded([ai.copyWith({})]));
    expect(ConversationState.loaded([ai]).equals(ConversationState.loaded([]))).toBe(false);
    expect(String(ConversationState.initial())).toBe('ConversationState.initial()');
    expect(String(ConversationEvent.cleanMessages())).toBe('ConversationEvent.cleanMessages()');
    expect(ConversationState.failure().toJson()).toEqual({ runtimeType: 'failure' });
  });
});
