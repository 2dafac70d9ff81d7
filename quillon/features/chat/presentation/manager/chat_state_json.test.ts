/*
 * Pins the JSON form of the open chat's state, once for a fresh state and once for a loaded one.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { ChatState } from './chat_bloc';

describe('ChatState.toJson', () => {
  it('the initial state', () => {
    // Comparing the string rather than the object also fixes the key order, and shows that absent
    // values are written as null and that historyFailed is not part of the JSON.
    expect(JSON.stringify(new ChatState().toJson())).toBe(
      '{"status":"initial","haveMoreLatestData":false,"haveMoreData":true,"initFindingMsg":null,"conversation":null,"messages":null}',
    );
  });

  it('a loaded state: messages in order as their JSON maps, in a fresh list', () => {
    const messages = [new Message(ImDateTime.fromEpochMs(1_700_000_000_000), 'm2'), new Message(null, 'm1')];
    const state = new ChatState({ status: DataStatus.success, messages, initFindingMsg: messages[1] });
    const json = state.toJson() as { messages: Record<string, unknown>[]; initFindingMsg: Record<string, unknown>; status: string };
    expect([json.status, json.messages.map((m) => m.msgID), json.initFindingMsg.msgID]).toEqual(['success', ['m2', 'm1'], 'm1']);
    // Shortening the JSON list must leave the state's two messages alone, since toJson maps them
    // into a new array.
    json.messages.pop();
    expect(state.messages!.length).toBe(2);
  });
});
