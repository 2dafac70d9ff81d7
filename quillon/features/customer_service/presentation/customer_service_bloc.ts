// Makes sure the logged-in user has a stored one-to-one conversation with every customer-service
// account the server lists, so that the conversation list shows them.
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import type { ImDatabase } from 'quillon/app/im_database';
import { unmodifiableView, valueEquals, valueText } from 'quillon/core/value';
import { NoParams } from 'quillon/core/usecases/usecase';
import type { GetCustomerServiceUserInfos } from 'quillon/features/customer_service/domain/get_customer_service_user_infos';
import type { CustomerServiceUserInfo } from 'quillon/features/socket/data/models/user_profile_response';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType, DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';

/**
 * Carries no data, so any two instances are equal.
 */
export class CustomerServiceStarted {
  equals(other: unknown): boolean {
    return other instanceof CustomerServiceStarted;
  }
  toString(): string {
    return 'CustomerServiceEvent.started()';
  }
}

export const CustomerServiceEvent = {
  started: (): CustomerServiceStarted => new CustomerServiceStarted(),
};
/**
 * Shares its name with the constant above: one is used as a value to build events, the other as
 * the type of the bloc's events.
 */
export type CustomerServiceEvent = CustomerServiceStarted;

export class CustomerServiceState {
  /**
   * A private copy, so later changes to the caller's array do not reach the state; null means no
   * list has been received.
   */
  readonly #infos: CustomerServiceUserInfo[] | null;

  constructor(
    readonly status: DataStatus = DataStatus.initial,
    infos: readonly CustomerServiceUserInfo[] | null = null,
  ) {
    this.#infos = infos ? [...infos] : null;
  }

  get customerServiceUserInfos(): readonly CustomerServiceUserInfo[] | null {
    return this.#infos && unmodifiableView(this.#infos);
  }

  /**
   * Leaving the list out keeps the present one, while passing null clears it; that is why it is
   * compared with undefined instead of using ??, as the status does.
   */
  copyWith(changes: { status?: DataStatus; customerServiceUserInfos?: readonly CustomerServiceUserInfo[] | null }): CustomerServiceState {
    return new CustomerServiceState(changes.status ?? this.status, changes.customerServiceUserInfos !== undefined ? changes.customerServiceUserInfos : this.#infos);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomerServiceState && other.status === this.status && valueEquals(this.#infos, other.#infos);
  }

  toString(): string {
    return `CustomerServiceState(status: ${valueText(this.status)}, customerServiceUserInfos: ${valueText(this.#infos)})`;
  }
}

/**
 * One started event drives the whole flow: fetch the list, publish it, then store a conversation
 * for each account that lacks one. It can be repeated, since stored rows are skipped.
 */
export class CustomerServiceBloc extends Bloc<CustomerServiceEvent, CustomerServiceState> {
  constructor(
    readonly getCustomerServiceUserInfos: GetCustomerServiceUserInfos,
    readonly isar: ImDatabase,
  ) {
    super(new CustomerServiceState());
    this.on(CustomerServiceStarted, async (_event, emit) => {
      const result = await this.getCustomerServiceUserInfos.call(new NoParams());
      if (result.isLeft) {
        // Built from the current state so that a list from an earlier success stays available
        // beside the failure status.
        emit(this.state.copyWith({ status: DataStatus.failure }));
        return;
      }
      const infos = result.right;
      // Published before any storing, so listeners get the accounts even when nobody is logged in
      // or the write fails.
      emit(new CustomerServiceState(DataStatus.success, infos));
      // Read after the request has returned, so the rows belong to whoever is logged in at that
      // moment; without a login there is no owner to store them under.
      const loginID = MorvexUserId.getLoginId();
      if (loginID === null) return;
      // The lookups and the write share one transaction, so the check for existing rows and the
      // insert belong together.
      await this.isar.writeTxn(async () => {
        const missing: Conversation[] = [];
        for (const info of infos) {
          // An account without an id cannot be a conversation; the others are still stored.
          if (info.uid === null) continue;
          // Skipping a stored row protects what it has gathered, such as its unread count, from
          // being overwritten by a fresh conversation.
          if (await this.isar.conversation.get(loginID, info.uid)) continue;
          // The account's id serves both as the conversation's key and as the other party's user
          // id, which makes it one-to-one.
          missing.push(
            new Conversation({
              type: ConversationType.user,
              conversationID: info.uid,
              userID: info.uid,
              loginID,
              showName: info.name,
              avatarUrl: info.avatar,
              isOnline: info.online,
            }),
          );
        }
        if (missing.length > 0) await this.isar.conversation.putAll(missing);
      });
    });
  }

  override async close(): Promise<void> {
    log.debug('close CustomerServiceBloc');
    await super.close();
  }
}
