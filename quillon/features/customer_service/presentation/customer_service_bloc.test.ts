/*
 * Runs the bloc against a real test database and a scripted service, then checks both the emitted
 * state and the stored conversations. Each test sets the service's answers, fires the started
 * event and waits for the handler to finish. The login is shared static state, so it is set before
 * each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImDatabase } from 'quillon/app/im_database';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { CS1, CS2, ScriptedCustomerService, accounts, conversation, openTestDb, store } from 'quillon/features/conversation/__fixtures__/im_fixtures';
import { CustomerServiceBloc, CustomerServiceEvent } from './customer_service_bloc';

let db: ImDatabase;
let service: ScriptedCustomerService;
let bloc: CustomerServiceBloc;

beforeEach(async () => {
  db = await openTestDb();
  service = new ScriptedCustomerService();
  bloc = new CustomerServiceBloc(service, db);
  // The login's id is given as the number 42, while conversations are looked up under the string
  // '42'.
  await updateChatMorvexUserId('a', 'r', 42);
});
afterEach(async () => {
  // The bloc goes first, because its handler uses the database.
  await bloc.close();
  db.close();
  MorvexUserId.loginId = null;
});

async function started(): Promise<void> {
  bloc.add(CustomerServiceEvent.started());
  // Adding an event returns nothing to wait on, so a short pause gives the handler time to finish
  // its database work.
  await new Promise((r) => setTimeout(r, 30));
}

describe('CustomerServiceBloc', () => {
  it('stores the missing accounts as one-to-one conversations of the login, leaving stored ones alone', async () => {
    await store(db, conversation({ conversationID: CS2, isOnline: true, unreadCount: 2 }));
    service.answers = [accounts([CS1, true], [null, true], [CS2, false])];
    await started();
    expect(bloc.state.status).toBe(DataStatus.success);
    // The account without an id still counts in the state, although no conversation is stored for
    // it.
    expect(bloc.state.customerServiceUserInfos).toHaveLength(3);
    const first = (await db.conversation.get('42', CS1))!;
    expect([first.userID, first.showName, first.avatarUrl, first.isOnline, first.groupID, first.type.name]).toEqual([
      CS1,
      `name-${CS1}`,
      `http://x/${CS1}.svg`,
      true,
      null,
      'user',
    ]);
    const kept = (await db.conversation.get('42', CS2))!;
    // The server lists CS2 as offline, yet the stored row keeps its online flag and its two unread
    // messages: existing rows are not refreshed.
    expect([kept.isOnline, kept.unreadCount]).toEqual([true, 2]);
  });

  it('a refused list is a failure that keeps the last list and stores nothing', async () => {
    service.answers = [accounts([CS1, true]), 'auth'];
    await started();
    // Removes the row the first answer stored; if the refused second run stored anything, the row
    // would be back below.
    await db.writeTxn(() => db.conversation.delete('42', CS1));
    await started();
    expect(bloc.state.status).toBe(DataStatus.failure);
    expect(bloc.state.customerServiceUserInfos?.map((u) => u.uid)).toEqual([CS1]);
    expect(await db.conversation.get('42', CS1)).toBeNull();
  });

  it('a transport error leaves the state as it was', async () => {
    service.answers = [new Error('HTTP 500')];
    await started();
    // The error is thrown inside the handler before its first emit, so not even a failure status
    // is set.
    expect(bloc.state.status).toBe(DataStatus.initial);
    expect(await db.conversation.get('42', CS1)).toBeNull();
  });
});
