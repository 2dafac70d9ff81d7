/*
 * Holds the state of the chat input as a read-only object that is replaced, not altered, when an
 * event arrives. The bloc's handler for the event calls a method of the current state, that method
 * derives a new state through next, and the handler emits it. One list of field names drives both
 * the comparison and the text of a state, and the comparison matters because a state equal to the
 * current one does not reach the listeners again.
 */
import { Bloc } from '../../../../../platform/bloc/bloc';

/** A user called with @; a plain object, compared by identity. */
export class CallUserEntity {
  constructor(
    readonly uid: string = '',
    readonly name: string = '',
  ) {}

  toString(): string {
    return `CallUserEntity(uid: ${this.uid}, name: ${this.name})`;
  }
}

interface ChatMessageFields {
  readonly replayMessage: string;
  readonly replayName: string;
  readonly replayId: string;
  readonly isShowReplay: boolean;
  readonly replayUId: string;
  readonly isCall: boolean;
  readonly isLongPress: boolean;
  readonly callUsers: readonly CallUserEntity[];
  readonly hintText: string;
  readonly isExpandText: boolean;
  readonly exPendMsgId: string;
  readonly hadShowHalfDialog: boolean;
}

/**
 * Drives equals and toString, and its order is the order of the printed text. The type only checks
 * that each name exists, not that the list is complete: a field added to ChatMessageFields but not
 * here would be ignored by equals, so two states differing only in it would count as the same.
 */
const FIELDS: readonly (keyof ChatMessageFields)[] = [
  'replayMessage',
  'replayName',
  'replayId',
  'isShowReplay',
  'replayUId',
  'isCall',
  'isLongPress',
  'callUsers',
  'hintText',
  'isExpandText',
  'exPendMsgId',
  'hadShowHalfDialog',
];

/** The chat input's state: reply and @-call targets, the AI room's list status and expanded message. */
export class ChatMessageState implements ChatMessageFields {
  readonly replayMessage: string;
  readonly replayName: string;
  readonly replayId: string;
  readonly isShowReplay: boolean;
  readonly replayUId: string;
  readonly isCall: boolean;
  readonly isLongPress: boolean;
  readonly callUsers: readonly CallUserEntity[];
  readonly hintText: string;
  readonly isExpandText: boolean;
  readonly exPendMsgId: string;
  readonly hadShowHalfDialog: boolean;

  /**
   * Private, so states come only from init and next. The callUsers array is kept by reference, not
   * copied, so whoever passes it in must not change it afterwards.
   */
  private constructor(f: ChatMessageFields) {
    this.replayMessage = f.replayMessage;
    this.replayName = f.replayName;
    this.replayId = f.replayId;
    this.isShowReplay = f.isShowReplay;
    this.replayUId = f.replayUId;
    this.isCall = f.isCall;
    this.isLongPress = f.isLongPress;
    this.callUsers = f.callUsers;
    this.hintText = f.hintText;
    this.isExpandText = f.isExpandText;
    this.exPendMsgId = f.exPendMsgId;
    this.hadShowHalfDialog = f.hadShowHalfDialog;
  }

  static readonly init = new ChatMessageState({
    replayMessage: '',
    replayName: '',
    replayId: '',
    isShowReplay: false,
    replayUId: '',
    isCall: false,
    isLongPress: false,
    callUsers: [],
    hintText: '',
    isExpandText: false,
    exPendMsgId: '',
    hadShowHalfDialog: false,
  });

  // Every derived state starts a new, empty call list; only `isCallUser` carries the list on.
  private next(changes: Partial<ChatMessageFields>): ChatMessageState {
    // The order decides the result: old fields first, then the two resets, then the changes, so a
    // caller that names callUsers overrides the reset. With callUsers [ann] and an empty hintText,
    // next({ hintText: 'x' }) gives hintText 'x' and an empty list.
    return new ChatMessageState({ ...this, isLongPress: false, callUsers: [], ...changes });
  }

  clone(): ChatMessageState {
    // Not an exact copy: the call list and isLongPress are reset, the other fields are kept.
    return this.next({});
  }

  replay(replayMessage: string, replayName: string, replayId: string, replayUId: string): ChatMessageState {
    return this.next({ replayMessage, replayName, replayId, replayUId });
  }

  isShowInputReplay(isShowReplay: boolean): ChatMessageState {
    return this.next({ isShowReplay });
  }

  isCallUser(isCall: boolean, user: CallUserEntity): ChatMessageState {
    // Appends into a new array, so the earlier state's list stays as it was. The user also takes
    // over replayName and replayUId, which replay fills too, while replayMessage and replayId
    // stay. Calling Ann and then Bob gives callUsers [ann, bob] and replayName 'Bob'; the user is
    // added even when isCall is false.
    return this.next({ isCall, replayName: user.name, replayUId: user.uid, callUsers: [...this.callUsers, user] });
  }

  removeCallUser(): ChatMessageState {
    return this.next({});
  }

  setHintText(hintText: string): ChatMessageState {
    return this.next({ hintText });
  }

  setExpandText(isExpandText: boolean, exPendMsgId: string): ChatMessageState {
    return this.next({ isExpandText, exPendMsgId });
  }

  setHadShowHalfDialog(): ChatMessageState {
    return this.next({ hadShowHalfDialog: true });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChatMessageState)) return false;
    return FIELDS.every((k) => {
      const a = this[k];
      const b = other[k];
      // Since next makes a new array each time, comparing callUsers by reference would make every
      // derived state differ. The lists are compared by length and then user by user with ===, so
      // two empty lists are equal, but two CallUserEntity objects with the same uid and name are
      // not.
      if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((u, i) => u === b[i]);
      return a === b;
    });
  }

  toString(): string {
    return `ChatMessageState(${FIELDS.map((k) => `${k}: ${fieldText(this[k])}`).join(', ')})`;
  }
}

/**
 * Brackets set a list apart from the fields around it, and an empty one prints as []. Other values
 * print bare, so an empty string shows nothing after its colon.
 */
function fieldText(v: unknown): string {
  return Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v);
}

/**
 * Redeclaring toString as abstract makes the compiler demand one from each concrete event instead
 * of accepting the default from Object.
 */
export abstract class ChatStateEvent {
  abstract toString(): string;
}

export class InitChatStateEvent extends ChatStateEvent {
  toString(): string {
    return 'ChatStateEvent.initChatState()';
  }
}

export class ReplayMessageEvent extends ChatStateEvent {
  constructor(
    readonly replayMessage: string,
    readonly replayName: string,
    readonly replayId: string,
    readonly replayUId: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReplayMessageEvent &&
      other.replayMessage === this.replayMessage &&
      other.replayName === this.replayName &&
      other.replayId === this.replayId &&
      other.replayUId === this.replayUId
    );
  }

  toString(): string {
    return `ChatStateEvent.replayMessage(replayMessage: ${this.replayMessage}, replayName: ${this.replayName}, replayId: ${this.replayId}, replayUId: ${this.replayUId})`;
  }
}

export class IsShowReplayMessageEvent extends ChatStateEvent {
  constructor(readonly isShowReplay: boolean) {
    super();
  }

  toString(): string {
    return `ChatStateEvent.isShowReplayMessage(isShowReplay: ${this.isShowReplay})`;
  }
}

export class IsCallEvent extends ChatStateEvent {
  constructor(
    readonly isCall: boolean,
    readonly user: CallUserEntity,
  ) {
    super();
  }

  toString(): string {
    return `ChatStateEvent.isCall(isCall: ${this.isCall}, user: ${this.user})`;
  }
}

export class RemoveCallEvent extends ChatStateEvent {
  toString(): string {
    return 'ChatStateEvent.removeCall()';
  }
}

export class SetHintTextEvent extends ChatStateEvent {
  constructor(readonly hintText: string) {
    super();
  }

  toString(): string {
    return `ChatStateEvent.setHintText(hintText: ${this.hintText})`;
  }
}

export class SetExpandTextEvent extends ChatStateEvent {
  constructor(
    readonly isExpandText: boolean,
    readonly exPendMsgId: string,
  ) {
    super();
  }

  toString(): string {
    return `ChatStateEvent.setExpandText(isExpandText: ${this.isExpandText}, exPendMsgId: ${this.exPendMsgId})`;
  }
}

export class SetHadShowHalfDialogEvent extends ChatStateEvent {
  constructor(readonly hadShowHalfDialog: boolean = true) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SetHadShowHalfDialogEvent && other.hadShowHalfDialog === this.hadShowHalfDialog;
  }

  toString(): string {
    return `ChatStateEvent.setHadShowHalfDialog(hadShowHalfDialog: ${this.hadShowHalfDialog})`;
  }
}

/** The chat page's input state; the options overlays make one of their own. */
export class ChatStateBloc extends Bloc<ChatStateEvent, ChatMessageState> {
  constructor() {
    super(ChatMessageState.init);
    // The handlers read this.state when an event is handled, not when they are registered, so each
    // event builds on the state left by the one before it.
    this.on(InitChatStateEvent, (_e, emit) => emit(this.state.clone()));
    this.on(ReplayMessageEvent, (e, emit) =>
      emit(this.state.replay(e.replayMessage, e.replayName, e.replayId, e.replayUId)),
    );
    this.on(IsShowReplayMessageEvent, (e, emit) => emit(this.state.isShowInputReplay(e.isShowReplay)));
    this.on(IsCallEvent, (e, emit) => emit(this.state.isCallUser(e.isCall, e.user)));
    this.on(RemoveCallEvent, (_e, emit) => emit(this.state.removeCallUser()));
    this.on(SetHintTextEvent, (e, emit) => emit(this.state.setHintText(e.hintText)));
    this.on(SetExpandTextEvent, (e, emit) => emit(this.state.setExpandText(e.isExpandText, e.exPendMsgId)));
    this.on(SetHadShowHalfDialogEvent, (_e, emit) => emit(this.state.setHadShowHalfDialog()));
  }
}
