// The events the IM session accepts: commands posted by the screens and the socket's own status
// events. Immutable values: equal by content (lists and maps element by element), hashed alike.
import { EventPacket } from 'quillon/wire/generated/index';
import type { ImDateTime } from 'quillon/core/date_time';
import { ValueRecord, unmodifiableView, valueHash, type RecordShape } from 'quillon/core/value';

const shape = (factory: string, ...fields: string[]): RecordShape => ({ typeName: `SocketEvent.${factory}`, fields });

/** Token values never reach a text form. */
const SECRET_AUTH_KEY = /token/i;

export abstract class SocketEvent extends ValueRecord {
  static initial(f: { auth: Readonly<Record<string, string | null>> }): SocketInitial {
    return new SocketInitial(f.auth);
  }
  static connect(f: { date: ImDateTime }): SocketConnect {
    return new SocketConnect(f.date);
  }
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
  static onMessage(f: { data: unknown }): SocketOnMessage {
    return new SocketOnMessage(f.data);
  }
  static readMessage(f: { mid: string; cid: string }): SocketReadMessage {
    return new SocketReadMessage(f.mid, f.cid);
  }
  static AckMessage(f: { mid: string; cid: string }): SocketAckMessage {
    return new SocketAckMessage(f.mid, f.cid);
  }
  static UserInCid(f: { cid: string }): SocketUserInCid {
    return new SocketUserInCid(f.cid);
  }
  static getLatestMessages(f: { cid: string }): SocketGetLatestMessages {
    return new SocketGetLatestMessages(f.cid);
  }
  static getPreviousMessages(f: { cid: string; lastMid: string }): SocketGetPreviousMessages {
    return new SocketGetPreviousMessages(f.cid, f.lastMid);
  }
  static getNextMessages(f: { cid: string; lastMid: string }): SocketGetNextMessages {
    return new SocketGetNextMessages(f.cid, f.lastMid);
  }
  static groupSendMessage(f: { cid: string; mid: string; mentions: string[]; content: string }): SocketGroupSendMessage {
    return new SocketGroupSendMessage(f.cid, f.mid, f.mentions, f.content);
  }
  static AIAnalysisHistorySendMessage(f: { cid: string; messageDetail: string; content: string }): SocketAIAnalysisHistorySendMessage {
    return new SocketAIAnalysisHistorySendMessage(f.cid, f.messageDetail, f.content);
  }
  static withDrawMessage(f: { cid: string; uid: string; roomType: string; mids: string[] }): SocketWithDrawMessage {
    return new SocketWithDrawMessage(f.cid, f.uid, f.roomType, f.mids);
  }
  static groupSendVideoMessage(f: {
    cid: string;
    name: string;
    pending: string;
    sessionKey: string;
    mentions: string[];
    content: string;
  }): SocketGroupSendVideoMessage {
    return new SocketGroupSendVideoMessage(f.cid, f.name, f.pending, f.sessionKey, f.mentions, f.content);
  }
  static getAiAnalysisCount(f: { uid: string; type: string }): SocketGetAiAnalysisCount {
    return new SocketGetAiAnalysisCount(f.uid, f.type);
  }
  static getAiAnalysisList(f: { uid: string; type: string }): SocketGetAiAnalysisList {
    return new SocketGetAiAnalysisList(f.uid, f.type);
  }
  static getSpacialReplay(f: { cid: string; type: string; slots: string }): SocketGetSpacialReplay {
    return new SocketGetSpacialReplay(f.cid, f.type, f.slots);
  }
  static searchTopic(f: { cid: string; lastMsgID?: string | null }): SocketSearchTopic {
    return new SocketSearchTopic(f.cid, f.lastMsgID ?? null);
  }
  static searchVIPTopic(f: { cid: string; lastMsgID?: string | null }): SocketSearchVIPTopic {
    return new SocketSearchVIPTopic(f.cid, f.lastMsgID ?? null);
  }
  static fastAddFriend(f: { uid: string }): SocketFastAddFriend {
    return new SocketFastAddFriend(f.uid);
  }
  static noDisturb(f: { cid: string; toggle: boolean }): SocketNoDisturb {
    return new SocketNoDisturb(f.cid, f.toggle);
  }
  static getBlockList(f: { cid: string }): SocketGetBlockList {
    return new SocketGetBlockList(f.cid);
  }
  static blockUser(f: { uid: string; cid: string; set: boolean }): SocketBlockUser {
    return new SocketBlockUser(f.uid, f.cid, f.set);
  }
  static activeUser(f: { uid: string; cid: string }): SocketActiveUser {
    return new SocketActiveUser(f.uid, f.cid);
  }
}

export class SocketInitial extends SocketEvent {
  static readonly #shape = shape('initial', 'auth');
  readonly auth: Readonly<Record<string, string | null>>;
  constructor(auth: Readonly<Record<string, string | null>>) {
    super();
    this.auth = Object.freeze({ ...auth });
  }
  protected get shape(): RecordShape {
    return SocketInitial.#shape;
  }
  override toString(): string {
    const pairs = Object.entries(this.auth).map(([k, v]) => `${k}: ${SECRET_AUTH_KEY.test(k) ? '***' : v}`);
    return `SocketEvent.initial(auth: {${pairs.join(', ')}})`;
  }
}

export class SocketConnect extends SocketEvent {
  static readonly #shape = shape('connect', 'date');
  constructor(readonly date: ImDateTime) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketConnect.#shape;
  }
}

/** A variant without fields: one shared value. */
function fieldless(factory: string) {
  const s = shape(factory);
  return class extends SocketEvent {
    protected get shape(): RecordShape {
      return s;
    }
  };
}

export class SocketReconnect extends fieldless('reconnect') {
  static readonly instance = new SocketReconnect();
}
export class SocketOnReconnect extends fieldless('onReconnect') {
  static readonly instance = new SocketOnReconnect();
}
export class SocketConnecting extends fieldless('connecting') {
  static readonly instance = new SocketConnecting();
}
export class SocketOnConnect extends fieldless('onConnect') {
  static readonly instance = new SocketOnConnect();
}
export class SocketOnConnectError extends fieldless('onConnectError') {
  static readonly instance = new SocketOnConnectError();
}
export class SocketOnConnectTimeout extends fieldless('onConnectTimeout') {
  static readonly instance = new SocketOnConnectTimeout();
}
export class SocketOnError extends fieldless('onError') {
  static readonly instance = new SocketOnError();
}
export class SocketOnJoined extends fieldless('onJoined') {
  static readonly instance = new SocketOnJoined();
}
export class SocketOnDisconnect extends fieldless('onDisconnect') {
  static readonly instance = new SocketOnDisconnect();
}

/** The bytes of a received packet, from its root: two packets are the same event when these are. */
function packetBytes(data: unknown): Uint8Array | null {
  if (!(data instanceof EventPacket)) return null;
  const view = data as unknown as { _bc: { bytes: Uint8Array } };
  return view._bc.bytes;
}

export class SocketOnMessage extends SocketEvent {
  static readonly #shape = shape('onMessage', 'data');
  constructor(readonly data: unknown) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketOnMessage.#shape;
  }
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SocketOnMessage)) return false;
    const a = packetBytes(this.data);
    const b = packetBytes(other.data);
    if (a === null || b === null) return super.equals(other);
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  override hashCode(): number {
    const bytes = packetBytes(this.data);
    return bytes === null ? super.hashCode() : valueHash(Array.from(bytes));
  }
}

export class SocketReadMessage extends SocketEvent {
  static readonly #shape = shape('readMessage', 'mid', 'cid');
  constructor(readonly mid: string, readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketReadMessage.#shape;
  }
}

export class SocketAckMessage extends SocketEvent {
  static readonly #shape = shape('AckMessage', 'mid', 'cid');
  constructor(readonly mid: string, readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketAckMessage.#shape;
  }
}

export class SocketUserInCid extends SocketEvent {
  static readonly #shape = shape('UserInCid', 'cid');
  constructor(readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketUserInCid.#shape;
  }
}

export class SocketGetLatestMessages extends SocketEvent {
  static readonly #shape = shape('getLatestMessages', 'cid');
  constructor(readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetLatestMessages.#shape;
  }
}

export class SocketGetPreviousMessages extends SocketEvent {
  static readonly #shape = shape('getPreviousMessages', 'cid', 'lastMid');
  constructor(readonly cid: string, readonly lastMid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetPreviousMessages.#shape;
  }
}

export class SocketGetNextMessages extends SocketEvent {
  static readonly #shape = shape('getNextMessages', 'cid', 'lastMid');
  constructor(readonly cid: string, readonly lastMid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetNextMessages.#shape;
  }
}

export class SocketGroupSendMessage extends SocketEvent {
  static readonly #shape = shape('groupSendMessage', 'cid', 'mid', 'mentions', 'content');
  readonly mentions: readonly string[];
  constructor(readonly cid: string, readonly mid: string, mentions: string[], readonly content: string) {
    super();
    this.mentions = unmodifiableView(mentions);
  }
  protected get shape(): RecordShape {
    return SocketGroupSendMessage.#shape;
  }
}

export class SocketAIAnalysisHistorySendMessage extends SocketEvent {
  static readonly #shape = shape('AIAnalysisHistorySendMessage', 'cid', 'messageDetail', 'content');
  constructor(readonly cid: string, readonly messageDetail: string, readonly content: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketAIAnalysisHistorySendMessage.#shape;
  }
}

export class SocketWithDrawMessage extends SocketEvent {
  static readonly #shape = shape('withDrawMessage', 'cid', 'uid', 'roomType', 'mids');
  readonly mids: readonly string[];
  constructor(readonly cid: string, readonly uid: string, readonly roomType: string, mids: string[]) {
    super();
    this.mids = unmodifiableView(mids);
  }
  protected get shape(): RecordShape {
    return SocketWithDrawMessage.#shape;
  }
}

export class SocketGroupSendVideoMessage extends SocketEvent {
  static readonly #shape = shape('groupSendVideoMessage', 'cid', 'name', 'pending', 'sessionKey', 'mentions', 'content');
  readonly mentions: readonly string[];
  constructor(
    readonly cid: string,
    readonly name: string,
    readonly pending: string,
    readonly sessionKey: string,
    mentions: string[],
    readonly content: string,
  ) {
    super();
    this.mentions = unmodifiableView(mentions);
  }
  protected get shape(): RecordShape {
    return SocketGroupSendVideoMessage.#shape;
  }
  /** The session key is a credential of the upload: masked like the tokens. */
  override toString(): string {
    return super.toString().replace(/sessionKey: [^,]*/, `sessionKey: ${this.sessionKey === '' ? '' : '***'}`);
  }
}

export class SocketGetAiAnalysisCount extends SocketEvent {
  static readonly #shape = shape('getAiAnalysisCount', 'uid', 'type');
  constructor(readonly uid: string, readonly type: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetAiAnalysisCount.#shape;
  }
}

export class SocketGetAiAnalysisList extends SocketEvent {
  static readonly #shape = shape('getAiAnalysisList', 'uid', 'type');
  constructor(readonly uid: string, readonly type: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetAiAnalysisList.#shape;
  }
}

export class SocketGetSpacialReplay extends SocketEvent {
  static readonly #shape = shape('getSpacialReplay', 'cid', 'type', 'slots');
  constructor(readonly cid: string, readonly type: string, readonly slots: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetSpacialReplay.#shape;
  }
}

export class SocketSearchTopic extends SocketEvent {
  static readonly #shape = shape('searchTopic', 'cid', 'lastMsgID');
  constructor(readonly cid: string, readonly lastMsgID: string | null) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketSearchTopic.#shape;
  }
}

export class SocketSearchVIPTopic extends SocketEvent {
  static readonly #shape = shape('searchVIPTopic', 'cid', 'lastMsgID');
  constructor(readonly cid: string, readonly lastMsgID: string | null) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketSearchVIPTopic.#shape;
  }
}

export class SocketFastAddFriend extends SocketEvent {
  static readonly #shape = shape('fastAddFriend', 'uid');
  constructor(readonly uid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketFastAddFriend.#shape;
  }
}

export class SocketNoDisturb extends SocketEvent {
  static readonly #shape = shape('noDisturb', 'cid', 'toggle');
  constructor(readonly cid: string, readonly toggle: boolean) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketNoDisturb.#shape;
  }
}

export class SocketGetBlockList extends SocketEvent {
  static readonly #shape = shape('getBlockList', 'cid');
  constructor(readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketGetBlockList.#shape;
  }
}

export class SocketBlockUser extends SocketEvent {
  static readonly #shape = shape('blockUser', 'uid', 'cid', 'set');
  constructor(readonly uid: string, readonly cid: string, readonly set: boolean) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketBlockUser.#shape;
  }
}

export class SocketActiveUser extends SocketEvent {
  static readonly #shape = shape('activeUser', 'uid', 'cid');
  constructor(readonly uid: string, readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return SocketActiveUser.#shape;
  }
}
