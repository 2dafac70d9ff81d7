/*
 * Checks the bytes that IM commands become. A message built by `socketCommands` is wrapped in an
 * event packet, encoded as a frame for the `/chat` namespace and read back as JSON by flatc, the
 * FlatBuffers compiler. A table pairs the commands with the fields expected in that JSON, and a
 * single test body compares the two as a whole. Reading with flatc keeps the check apart from the
 * codec under test, so a mistake made alike in writing and reading would still show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { imEventPacket } from 'quillon/codec/index';
import { Encoder } from 'quillon/codec/parser/encoder';
import type { EventIMMessageObjectBuilder } from 'quillon/wire/generated/index';
import { Flatc, hasFlatc } from 'quillon/wire/testing/flatc';
import { socketCommands as c } from './socket_commands';

/**
 * Null when `hasFlatc` is false; the suite below is then skipped, which is what lets `onTheWire`
 * use `flatc!`.
 */
const flatc = hasFlatc ? new Flatc() : null;
beforeAll(() => setLoggingEnabled(false));
// The hook belongs to the file and not to the guarded suite, so it has to bear a null `flatc`.
afterAll(() => flatc?.dispose());

// Envelope flags the encoder always writes; the cases name them only where a command sets them.
const ENCODER_DEFAULTS = { clear: false, latest: false, broadcast: false, upDownStyle: 'VALUE_0' };

/** The IM message of the frame the command becomes, as flatc reads it off the wire. */
function onTheWire(message: EventIMMessageObjectBuilder): unknown {
  const frame = Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', imEventPacket(message)] }) as Uint8Array;
  // One frame goes in, so the first entry of the result is its packet.
  const [packet] = flatc!.json('Packet', [frame], false) as { data: { topic: string; action: string; data_type: string; data: unknown } }[];
  // The envelope is checked before the message is handed back: a wrong topic, action or data type
  // fails here, not as a puzzling difference in the message fields.
  expect([packet!.data.topic, packet!.data.action, packet!.data.data_type]).toEqual(['IM', 'VALUE_0', 'EventIMMessage']);
  return packet!.data.data;
}

describe.runIf(hasFlatc)('IM commands on the wire', () => {
  // Rows hold the test name, the built message and the fields expected beyond the defaults. A
  // command that sets a flag to its default needs no entry: 'older page' sets `latest` to false,
  // and the defaults already expect that.
  it.each<[string, EventIMMessageObjectBuilder, Record<string, unknown>]>([
    ['latest page', c.getLatestMessages('r1'), { method: 'LIST', cid: 'r1', latest: true }],
    ['older page', c.getPreviousMessages('r1', 'm5'), { method: 'LIST', cid: 'r1', to: 'm5' }],
    ['page around a message', c.getNextMessages('r1', 'm5')[0]!, { method: 'LIST', cid: 'r1', middle: 'm5' }],
    ['page after a message', c.getNextMessages('r1', 'm5')[1]!, { method: 'LIST', cid: 'r1', from: 'm5' }],
    [
      'chat message, no reply, no mentions',
      c.groupSendMessage('ai', '', [], 'hi'),
      { method: 'PUT', cid: 'ai', list: [{ content: 'hi', admin: false, mentionAll: false, replyTo: '', manageMethod: 'NONE', messageType: 'AUTO' }] },
    ],
    [
      'reply with mentions',
      c.groupSendMessage('g', 'u2', ['u2', 'u3'], '@'),
      { method: 'PUT', cid: 'g', list: [{ content: '@', admin: false, mentions: ['u2', 'u3'], mentionAll: false, replyTo: 'u2', manageMethod: 'NONE', messageType: 'AUTO' }] },
    ],
    [
      'coin analysis',
      c.AIAnalysisHistorySendMessage('ai', 'BTC'),
      { method: 'PUT', cid: 'ai', list: [{ content: 'BTC', admin: false, mentionAll: false, manageMethod: 'NONE', messageType: 'NONE', messageDetail: '{"bottomBtnType":3}' }] },
    ],
    ['withdraw', c.withDrawMessage('g', ['m1', 'm2']), { method: 'WITHDRAW', cid: 'g', command_type: 'WithdrawCommand', command: { mids: ['m1', 'm2'] } }],
    [
      'video',
      c.groupSendVideoMessage('g', 'v.mp4', '1', 'cos/k'),
      { method: 'PUT_VIDEO', cid: 'g', command_type: 'PutVideoCommand', command: { pending: '1', sessionKey: '', cosKey: 'cos/k', name: 'v.mp4' } },
    ],
    ['AI count', c.getAiAnalysisCount('ai'), { method: 'VALUE_93', uid: 'ai', command_type: 'AnimationCommand', command: { type: '2' } }],
    ['AI prompts', c.getAiAnalysisList('ai'), { method: 'VALUE_93', uid: 'ai', command_type: 'AnimationCommand', command: { type: '4' } }],
    ['special reply', c.getSpacialReplay('ai', '5', 's'), { method: 'VALUE_94', cid: 'ai', command_type: 'SpecialReplyCommand', command: { type: '5', slots: 's' } }],
    [
      'topics',
      c.searchTopic('g', 't9'),
      { method: 'SEARCH_HISTORY', cid: 'g', command_type: 'SearchHistoryCommand', command: { historyFilter: { topic: '1', text: '', mention: false, sendByMe: false }, to: 't9', isGlobalSearch: false } },
    ],
    [
      'VIP topics',
      c.searchVIPTopic('g', null),
      { method: 'SEARCH_HISTORY', cid: 'g', command_type: 'SearchHistoryCommand', command: { historyFilter: { topic: '2', text: '', mention: false, sendByMe: false }, isGlobalSearch: false } },
    ],
    ['quick friend', c.fastAddFriend('30afea5551'), { method: 'FAST_ADD_FRIEND', command_type: 'FastAddFriendCommand', command: { friendUid: '30afea5551', noDisturb: false, noPopUpReminder: false } }],
    ['do not disturb', c.noDisturb('g', true), { method: 'NO_DISTURB', cid: 'g', command_type: 'NoDisturbCommand', command: { set: true } }],
    ['block list', c.getBlockList('g'), { method: 'VALUE_72', cid: 'g', latest: true, command_type: 'ListShieldUsersCommand' }],
    ['unblock', c.blockUser('u3', 'g'), { method: 'VALUE_71', cid: 'g', command_type: 'ShieldUserCommand', command: { set: false, uids: ['u3'] } }],
    ['active members before LOGIN', c.activeUser('', 'g'), { method: 'VALUE_88', cid: 'g', uid: '', command_type: 'GetRoomManageInfoCommand', command: {} }],
    ['acknowledgement', c.ackMessage('m9', 'R'), { method: 'ACK_MID', cid: 'R', command_type: 'AckMidCommand', command: { mid: 'm9' } }],
  ])('%s', (_name, message, expected) => {
    // The row is spread last, so it overrides a default: 'latest page' turns `latest` to true
    // while `clear`, `broadcast` and `upDownStyle` keep theirs. `toEqual` also fails on a key that
    // neither side of the spread names, so a field that a command sets by accident shows up.
    expect(onTheWire(message)).toEqual({ ...ENCODER_DEFAULTS, ...expected });
  });
});
