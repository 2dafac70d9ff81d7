// Shared by the conversation tests: an object database on fake-indexeddb and a scripted account list.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { ImDatabase } from 'quillon/app/im_database';
import { AuthFailure, type Failure } from 'quillon/core/error/failures';
import { left, right, type Outcome } from 'quillon/core/outcome';
import { GetCustomerServiceUserInfos } from 'quillon/features/customer_service/domain/get_customer_service_user_infos';
import { CustomerServiceUserInfo } from 'quillon/features/socket/data/models/user_profile_response';
import { Conversation, type ConversationFields } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';

/**
 * Gives each opened database a name of its own, so rows stored by one test don't turn up in the
 * next.
 */
let n = 0;
export function openTestDb(): Promise<ImDatabase> {
  return ImDatabase.open({ name: `conversation-test-${++n}`, indexedDB, IDBKeyRange });
}

export const AI = 'cf1eabcb23';
export const CS1 = '30afea5551';
export const CS2 = '0d0d77c69e';

export function accounts(...rows: [uid: string | null, online: boolean | null][]): CustomerServiceUserInfo[] {
  // The name and picture address are derived from the uid, so a test can predict the title: uid
  // "7" is listed as "name-7".
  return rows.map(([uid, online]) => new CustomerServiceUserInfo(uid, `name-${uid}`, `http://x/${uid}.svg`, online));
}

/** A use case whose next answers are given by the test (the last one repeats). */
export class ScriptedCustomerService extends GetCustomerServiceUserInfos {
  answers: (CustomerServiceUserInfo[] | 'auth' | Error)[] = [[]];
  calls = 0;

  constructor() {
    super({ getCustomerServiceUserInfos: () => this.next() });
  }

  private async next(): Promise<Outcome<Failure, readonly CustomerServiceUserInfo[]>> {
    // The index stops at the last answer: with two answers, calls 0, 1 and 2 get answers 0, 1 and
    // 1. The counter still rises, so `calls` remains the true number of requests.
    const answer = this.answers[Math.min(this.calls++, this.answers.length - 1)]!;
    if (answer === 'auth') return left(new AuthFailure());
    // Thrown inside an async method, this reaches the caller as a rejected promise, unlike 'auth',
    // which is an ordinary left outcome.
    if (answer instanceof Error) throw answer;
    return right(answer);
  }
}

export function conversation(f: Partial<ConversationFields> & { conversationID: string }): Conversation {
  // The spread comes last, so a test can override the defaults, including the userID taken from
  // conversationID.
  return new Conversation({ type: ConversationType.user, loginID: '42', userID: f.conversationID, ...f });
}

export async function store(db: ImDatabase, ...rows: Conversation[]): Promise<void> {
  await db.writeTxn(() => db.conversation.putAll(rows));
}
