// Test helpers for the IM session's state holders: the profile use case against a devserver, an
// emitter that records, and conversation rows.
import type { Emitter } from '@tessaly/platform/bloc/bloc';
import { SwitchConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';
import type { ImDatabase } from 'quillon/app/im_database';
import { createImHttpClient } from 'quillon/core/api/im_http_client';
import { RestClient } from 'quillon/core/api/rest_client';
import { NetworkInfoImpl } from 'quillon/core/network/network_info';
import { UserProfileLocalDataSourceImpl, UserProfileRemoteDataSourceImpl } from 'quillon/features/socket/data/datasources/user_profile_data_sources';
import { UserProfileRepositoryImpl } from 'quillon/features/socket/data/repositories/user_profile_repository_impl';
import { Conversation, type ConversationFields } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';

/** `GetUserProfile` over the devserver's IM REST API, without retries. */
export function devserverProfiles(serverUrl: string, db: ImDatabase): GetUserProfile {
  // The token callback yields null, so calls are made without a login, and the empty delay list
  // lets a failed request surface at once instead of after waits.
  const rest = new RestClient(createImHttpClient({ retryDelaysMs: [], accessToken: () => null }), `${serverUrl}/im`);
  // Real repository and data sources over the given database, so a profile call runs the whole
  // chain; only connectivity is set by hand, to true.
  const repo = new UserProfileRepositoryImpl(
    new UserProfileRemoteDataSourceImpl(rest),
    new UserProfileLocalDataSourceImpl(db),
    new NetworkInfoImpl(new SwitchConnectivityChecker(true)),
  );
  return new GetUserProfile(repo);
}

/** An emitter that keeps what it is given. */
export function recordingEmitter<S>(): { emit: Emitter<S>; states: S[] } {
  // The caller gets this same array, not a copy, so states emitted after the return show up in it,
  // in order.
  const states: S[] = [];
  // An Emitter is called like a function but also has members, so they are attached to the arrow
  // function. isDone stays false throughout.
  const emit = Object.assign((s: S) => void states.push(s), {
    isDone: false,
    // Rejects so that a handler relying on a stream fails visibly instead of seeming to finish
    // with no states.
    forEach: () => Promise.reject(new Error('not supported here')),
  }) as unknown as Emitter<S>;
  return { emit, states };
}

/**
 * The group id doubles as the conversation id. f is spread last, so a test can override any of the
 * defaults, these ids included.
 */
export function groupRow(loginID: string, groupID: string, f: Partial<ConversationFields> = {}): Conversation {
  return new Conversation({ type: ConversationType.group, loginID, groupID, conversationID: groupID, ...f });
}

/**
 * fetch rejects on network failure but resolves on statuses such as 404 or 500, so callers must
 * look at the response themselves.
 */
export async function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}
