// The events the IM session accepts: commands posted by the screens and the socket's own status
// events. Immutable values: equal by content (lists and maps element by element), hashed alike.
import { EventPacket } from 'quillon/wire/generated/index';
import type { ImDateTime } from 'quillon/core/date_time';
import { ValueRecord, field, listField, recordsOf, valueHash } from 'quillon/core/value';

/** Token values never reach a text form. */
const SECRET_AUTH_KEY = /token/i;

/**
 * Base of all events and the place to make them: each static method returns its own variant class.
 * The variants are declared further down and extend this class, which works because the factories
 * name them when called, not while the module loads. Variants with fields get a new object per
 * call, those without return their shared one.
 */
export abstract class SocketEvent extends ValueRecord {
  static initial(f: { auth: Readonly<Record<string, string | null>> }): SocketInitial {
    return new SocketInitial(f);
  }
  static connect(f: { date: ImDateTime }): SocketConnect {
    return new SocketConnect(f);
  }
  /**
   * No allocation here: repeated calls return the same object, so the comparison of two such
   * events is one of identity at best and of content at worst.
   */
  static reconnect(): SocketReconnect {
    return SocketReconnect.instance;
  }
  static onReconnect(): SocketOnReconnect {
    return SocketOnReconnect.instance;
  }
  static connecting(): SocketConnecting {
    return SocketConnecting.instance;
  }
  static onConnect(): SocketOnConnect {
    return SocketOnConnect.instance;
  }
  static onConnectError(): SocketOnConnectError {
    return SocketOnConnectError.instance;
  }
  static onConnectTimeout(): SocketOnConnectTimeout {
    return SocketOnConnectTimeout.instance;
  }
  static onError(): SocketOnError {
    return SocketOnError.instance;
  }
  static onJoined(): SocketOnJoined {
    return SocketOnJoined.instance;
  }
  static onDisconnect(): SocketOnDisconnect {
    return SocketOnDisconnect.instance;
  }
  /**
   * The payload is taken as `unknown` and is not checked here. `InboundDispatch.handle` decides
   * whether it is a packet it can read, and `SocketOnMessage` compares it by bytes if it is an
   * `EventPacket`.
   */
  static onMessage(f: { data: unknown }): SocketOnMessage {
    return new SocketOnMessage(f);
  }
  static readMessage(f: { mid: string; cid: string }): SocketReadMessage {
    return new SocketReadMessage(f);
  }
  static AckMessage(f: { mid: string; cid: string }): SocketAckMessage {
    return new SocketAckMessage(f);
  }
  static UserInCid(f: { cid: string }): SocketUserInCid {
    return new SocketUserInCid(f);
  }
  static getLatestMessages(f: { cid: string }): SocketGetLatestMessages {
    return new SocketGetLatestMessages(f);
  }
  static getPreviousMessages(f: { cid: string; lastMid: string }): SocketGetPreviousMessages {
    return new SocketGetPreviousMessages(f);
  }
  static getNextMessages(f: { cid: string; lastMid: string }): SocketGetNextMessages {
    return new SocketGetNextMessages(f);
  }
  static groupSendMessage(f: { cid: string; mid: string; mentions: string[]; content: string }): SocketGroupSendMessage {
    return new SocketGroupSendMessage(f);
  }
  static AIAnalysisHistorySendMessage(f: { cid: string; messageDetail: string; content: string }): SocketAIAnalysisHistorySendMessage {
    return new SocketAIAnalysisHistorySendMessage(f);
  }
  static withDrawMessage(f: { cid: string; uid: string; roomType: string; mids: string[] }): SocketWithDrawMessage {
    return new SocketWithDrawMessage(f);
  }
  static groupSendVideoMessage(f: {
    cid: string;
    name: string;
    pending: string;
    sessionKey: string;
    mentions: string[];
    content: string;
  }): SocketGroupSendVideoMessage {
    return new SocketGroupSendVideoMessage(f);
  }
  static getAiAnalysisCount(f: { uid: string; type: string }): SocketGetAiAnalysisCount {
    return new SocketGetAiAnalysisCount(f);
  }
  static getAiAnalysisList(f: { uid: string; type: string }): SocketGetAiAnalysisList {
    return new SocketGetAiAnalysisList(f);
  }
  static getSpacialReplay(f: { cid: string; type: string; slots: string }): SocketGetSpacialReplay {
    return new SocketGetSpacialReplay(f);
  }
  /**
   * An omitted `lastMsgID` is turned into null before the record is made. Leaving it out and
   * passing null therefore give equal events, and both print `lastMsgID: null`.
   */
  static searchTopic(f: { cid: string; lastMsgID?: string | null }): SocketSearchTopic {
    return new SocketSearchTopic({ cid: f.cid, lastMsgID: f.lastMsgID ?? null });
  }
  static searchVIPTopic(f: { cid: string; lastMsgID?: string | null }): SocketSearchVIPTopic {
    return new SocketSearchVIPTopic({ cid: f.cid, lastMsgID: f.lastMsgID ?? null });
  }
  static fastAddFriend(f: { uid: string }): SocketFastAddFriend {
    return new SocketFastAddFriend(f);
  }
  static noDisturb(f: { cid: string; toggle: boolean }): SocketNoDisturb {
    return new SocketNoDisturb(f);
  }
  static getBlockList(f: { cid: string }): SocketGetBlockList {
    return new SocketGetBlockList(f);
  }
  static blockUser(f: { uid: string; cid: string; set: boolean }): SocketBlockUser {
    return new SocketBlockUser(f);
  }
  static activeUser(f: { uid: string; cid: string }): SocketActiveUser {
    return new SocketActiveUser(f);
  }
}

/**
 * Binds the base class and the printed prefix once. Each later call adds a variant name and its
 * field table, so 'searchTopic' with `cid` and `lastMsgID` prints as `SocketEvent.searchTopic(cid:
 * c, lastMsgID: null)`. The line must stay below `SocketEvent`, because a class cannot be read
 * before its declaration has run.
 */
const socketEvent = recordsOf(SocketEvent, 'SocketEvent.');
const text = field<string>();
const texts = listField<string>();

/**
 * The field function copies the caller's map and freezes the copy, so a later change to the map
 * passed in cannot alter the event or its hash. A shallow copy is enough, as the values are
 * strings or null.
 */
export class SocketInitial extends socketEvent('initial', {
  auth: (auth: Readonly<Record<string, string | null>>) => Object.freeze({ ...auth }),
}) {
  /**
   * Replaces the inherited text form, which would print the map's values. The key decides, in any
   * letter case: `access_token` with the value A1 prints `access_token: ***`, and a null token
   * prints the same. Values under keys without 'token' are printed as they are, so a new secret
   * entry needs a key that the pattern matches.
   */
  override toString(): string {
    const pairs = Object.entries(this.auth).map(([k, v]) => `${k}: ${SECRET_AUTH_KEY.test(k) ? '***' : v}`);
    return `SocketEvent.initial(auth: {${pairs.join(', ')}})`;
  }
}

export class SocketConnect extends socketEvent('connect', { date: field<ImDateTime>() }) {}

// Variants without fields: one shared value each.
export class SocketReconnect extends socketEvent('reconnect') {
  /**
   * Created once while the class is evaluated; `SocketEvent.reconnect()` reads it from here.
   */
  static readonly instance = new SocketReconnect();
}
export class SocketOnReconnect extends socketEvent('onReconnect') {
  static readonly instance = new SocketOnReconnect();
}
export class SocketConnecting extends socketEvent('connecting') {
  static readonly instance = new SocketConnecting();
}
export class SocketOnConnect extends socketEvent('onConnect') {
  static readonly instance = new SocketOnConnect();
}
export class SocketOnConnectError extends socketEvent('onConnectError') {
  static readonly instance = new SocketOnConnectError();
}
export class SocketOnConnectTimeout extends socketEvent('onConnectTimeout') {
  static readonly instance = new SocketOnConnectTimeout();
}
export class SocketOnError extends socketEvent('onError') {
  static readonly instance = new SocketOnError();
}
export class SocketOnJoined extends socketEvent('onJoined') {
  static readonly instance = new SocketOnJoined();
}
export class SocketOnDisconnect extends socketEvent('onDisconnect') {
  static readonly instance = new SocketOnDisconnect();
}

/** The bytes of a received packet, from its root: two packets are the same event when these are. */
function packetBytes(data: unknown): Uint8Array | null {
  // Null tells the callers that there are no packet bytes to compare, and they fall back to the
  // inherited behaviour.
  if (!(data instanceof EventPacket)) return null;
  // `_bc` is not part of the packet's visible type, hence the cast through `unknown`. The compiler
  // cannot follow a rename of it, so such a change would show up at run time.
  const view = data as unknown as { _bc: { bytes: Uint8Array } };
  return view._bc.bytes;
}

/**
 * Overrides `equals` and `hashCode` as a pair. Both take their input from `packetBytes`, and they
 * have to keep doing so: events that are equal must hash alike.
 */
export class SocketOnMessage extends socketEvent('onMessage', { data: field<unknown>() }) {
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SocketOnMessage)) return false;
    const a = packetBytes(this.data);
    const b = packetBytes(other.data);
    // One side without packet bytes is enough to leave the decision to the inherited comparison.
    if (a === null || b === null) return super.equals(other);
    // The length test is needed because `every` walks `a` alone: without it the bytes 1, 2 would
    // equal 1, 2, 3. It also settles packets of unequal size without reading them.
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  override hashCode(): number {
    const bytes = packetBytes(this.data);
    // Copies all bytes into a plain array on each call, so the cost grows with the packet; the
    // result is not kept.
    return bytes === null ? super.hashCode() : valueHash(Array.from(bytes));
  }
}

export class SocketReadMessage extends socketEvent('readMessage', { mid: text, cid: text }) {}
/**
 * The variant name is what the text form prints, capital letter included:
 * `SocketEvent.AckMessage(mid: m, cid: c)`.
 */
export class SocketAckMessage extends socketEvent('AckMessage', { mid: text, cid: text }) {}
export class SocketUserInCid extends socketEvent('UserInCid', { cid: text }) {}
export class SocketGetLatestMessages extends socketEvent('getLatestMessages', { cid: text }) {}
export class SocketGetPreviousMessages extends socketEvent('getPreviousMessages', { cid: text, lastMid: text }) {}
export class SocketGetNextMessages extends socketEvent('getNextMessages', { cid: text, lastMid: text }) {}
export class SocketGroupSendMessage extends socketEvent('groupSendMessage', { cid: text, mid: text, mentions: texts, content: text }) {}
export class SocketAIAnalysisHistorySendMessage extends socketEvent('AIAnalysisHistorySendMessage', { cid: text, messageDetail: text, content: text }) {}
export class SocketWithDrawMessage extends socketEvent('withDrawMessage', { cid: text, uid: text, roomType: text, mids: texts }) {}

export class SocketGroupSendVideoMessage extends socketEvent('groupSendVideoMessage', {
  cid: text,
  name: text,
  pending: text,
  sessionKey: text,
  mentions: texts,
  content: text,
}) {
  /** The session key is a credential of the upload: masked like the tokens. */
  override toString(): string {
    // Works on the finished text: the pattern runs from the field name to the next comma, so the
    // key `abc` followed by the mentions becomes `sessionKey: ***, mentions: ...`. It depends on
    // `sessionKey` not being the last field of the table, where the closing bracket would be
    // swallowed too. An empty key stays empty, which shows in a log that none was given.
    return super.toString().replace(/sessionKey: [^,]*/, `sessionKey: ${this.sessionKey === '' ? '' : '***'}`);
  }
}

export class SocketGetAiAnalysisCount extends socketEvent('getAiAnalysisCount', { uid: text, type: text }) {}
export class SocketGetAiAnalysisList extends socketEvent('getAiAnalysisList', { uid: text, type: text }) {}
export class SocketGetSpacialReplay extends socketEvent('getSpacialReplay', { cid: text, type: text, slots: text }) {}
export class SocketSearchTopic extends socketEvent('searchTopic', { cid: text, lastMsgID: field<string | null>() }) {}
export class SocketSearchVIPTopic extends socketEvent('searchVIPTopic', { cid: text, lastMsgID: field<string | null>() }) {}
export class SocketFastAddFriend extends socketEvent('fastAddFriend', { uid: text }) {}
export class SocketNoDisturb extends socketEvent('noDisturb', { cid: text, toggle: field<boolean>() }) {}
export class SocketGetBlockList extends socketEvent('getBlockList', { cid: text }) {}
export class SocketBlockUser extends socketEvent('blockUser', { uid: text, cid: text, set: field<boolean>() }) {}
export class SocketActiveUser extends socketEvent('activeUser', { uid: text, cid: text }) {}
