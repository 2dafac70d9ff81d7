// Enumerations of the IM entities; stored and written to JSON by the value's name.
import { defineEnum, ImEnum } from 'quillon/core/value';

/** The IM method names; a value's index is the method's number on the wire. */
export const MethodType = defineEnum('MethodType', [
  'NONE', 'LIST', 'PUT', 'SUB', 'INIT', 'WITHDRAW', 'SET_ROLE', 'CREATE_ROOM', 'JOIN_ROOM', 'MUTE', 'RESPONSE',
  'GET_MESSAGE', 'NO_DISTURB', 'SEARCH_HISTORY', 'LIST_MANAGE_LOG', 'SERVICE_EXPIRED', 'SILENT_SETTING',
  'SOUND_REMINDER_SETTING', 'POP_UP_WINDOW_SETTING', 'ERROR', 'MUTE_ALL', 'ACK_MID', 'INTERNAL_NOTICE', 'POP_UP',
  'QRCODE_STATUS', 'POP_UP_SETTING', 'SEARCH_ROOM', 'UNSUBSCRIBE_ROOM', 'UNREAD_NOTICE', 'NEWSFLASH', 'MARKET_CONFIG',
  'TOP_ROOM', 'LOGOUT', 'UPDATE_USERINFO', 'SETTING', 'SHAKE_WINDOW', 'RELOAD_WINDOW', 'DISBAND_ROOM', 'ADD_FRIEND',
  'DELETE_FRIEND', 'SEARCH_USER', 'GET_REQUEST', 'PUT_REQUEST', 'REPLY_REQUEST', 'GET_ROOM', 'FAST_ADD_FRIEND', 'LOGIN',
  'CHANGE_ROOM_STATUS', 'UPDATE_USERINFO_IN_CACHE', 'SET_USER_IN_GROUP', 'SEARCH_ALL', 'PING', 'LIST_LIVE_ROOM',
  'JOIN_LIVE_ROOM', 'LIVE_TIP', 'SET_LIVE_ROOM', 'PUT_IN_LIVE_ROOM', 'PUT_IN_LIVE_TOPIC', 'LIST_LIVE_MSG',
  'UPDATE_LIVE_TOPIC', 'JOB', 'LIST_LIVE_TOPIC', 'LIST_LIVE_ROOM_MSG', 'LIVE_BOOKING', 'SET_TODO', 'PUT_SPECIAL_MSG',
  'MULTI_PUT', 'SEARCH_MANAGE_LOG', 'GLOBAL_MUTE', 'BAN_USER', 'PUT_VIDEO',
]);
export type MethodType = ImEnum<'MethodType'>;

/** Kinds of message; a value's index is the wire's message-type value. */
export const MessageType = defineEnum('MessageType', [
  'none', 'chat', 'chart', 'auto', 'video', 'system', 'kline', 'file', 'flash', 'guide', 'order',
]);
export type MessageType = ImEnum<'MessageType'>;

export const ConversationType = defineEnum('ConversationType', ['group', 'user']);
export type ConversationType = ImEnum<'ConversationType'>;

export const DataState = defineEnum('DataState', ['initial', 'success', 'failure']);
export type DataState = ImEnum<'DataState'>;

export const DataStatus = defineEnum('DataStatus', ['initial', 'loading', 'success', 'failure']);
export type DataStatus = ImEnum<'DataStatus'>;

export const SocketConnectStatus = defineEnum('SocketConnectStatus', [
  'connecting', 'connected', 'disconnected', 'connectionError', 'eventError', 'joinedEvent', 'reconnect', 'timeout',
]);
export type SocketConnectStatus = ImEnum<'SocketConnectStatus'>;

/** Older or newer messages of a history page. */
export const LoadDirection = defineEnum('LoadDirection', ['previous', 'latest']);
export type LoadDirection = ImEnum<'LoadDirection'>;

/** The kind of the topic page. */
export class TopicType extends ImEnum<'TopicType'> {
  private constructor(name: string, index: number, readonly label: string) {
    super('TopicType', name, index);
  }

  static readonly normal = new TopicType('normal', 0, '群消息');
  static readonly values: readonly TopicType[] = [TopicType.normal];
}
