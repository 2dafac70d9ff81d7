/*
 * Drives the chat input bloc and the message bloc through their events and checks the states that
 * come out. Each test adds events to a fresh bloc, awaits flush so that they are handled, then
 * reads either the bloc's current state or the list that recorded collects from its stream.
 */
import { describe, expect, it } from 'vitest';
import {
  CallUserEntity,
  ChatMessageState,
  ChatStateBloc,
  InitChatStateEvent,
  IsCallEvent,
  ReplayMessageEvent,
  SetHadShowHalfDialogEvent,
  SetHintTextEvent,
} from './chat_state_bloc';
import { InitMessageStateEvent, MessageState, MessageStateBloc, SetVideoUrlEvent } from './message_state_bloc';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this between adding
 * events and asserting lets pending work run first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Returns the live array, which keeps filling as states are emitted. It has to be called before
 * the events are handled, or their states are missed.
 */
function recorded<S>(bloc: { stream: { subscribe(f: (s: S) => void): unknown } }): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('ChatStateBloc', () => {
  it('keeps called users only across consecutive IsCallEvents', async () => {
    const bloc = new ChatStateBloc();
    const ann = new CallUserEntity('u1', 'Ann');
    const bob = new CallUserEntity('u2', 'Bob');
    const empty = new CallUserEntity();
    bloc.add(new IsCallEvent(true, ann));
    bloc.add(new IsCallEvent(true, bob));
    // The empty user is still appended to the list, and its blank name and uid replace Bob's in
    // replayName and replayUId.
    bloc.add(new IsCallEvent(false, empty));
    await flush();
    expect(bloc.state.callUsers).toEqual([ann, bob, empty]);
    expect(bloc.state).toMatchObject({ isCall: false, replayName: '', replayUId: '' });
    bloc.add(new SetHintTextEvent('initial'));
    await flush();
    expect(bloc.state.callUsers).toEqual([]);
    expect(bloc.state.hintText).toBe('initial');
  });

  it('emits an equal state only once', async () => {
    const bloc = new ChatStateBloc();
    const seen = recorded<ChatMessageState>(bloc);
    bloc.add(new SetHintTextEvent('success'));
    bloc.add(new SetHintTextEvent('success'));
    await flush();
    expect(seen.map((s) => s.hintText)).toEqual(['success']);
  });

  it('replays, keeps values on init and never resets the half-dialog flag', async () => {
    const bloc = new ChatStateBloc();
    bloc.add(new SetHadShowHalfDialogEvent());
    bloc.add(new ReplayMessageEvent('hi', 'Ann', 'm1', 'u1'));
    bloc.add(new InitChatStateEvent());
    await flush();
    expect(bloc.state).toMatchObject({
      replayMessage: 'hi',
      replayName: 'Ann',
      replayId: 'm1',
      replayUId: 'u1',
      hadShowHalfDialog: true,
      isLongPress: false,
    });
    expect(new ReplayMessageEvent('a', 'b', 'c', 'd').equals(new ReplayMessageEvent('a', 'b', 'c', 'd'))).toBe(true);
    expect(String(new SetHintTextEvent('x'))).toBe('ChatStateEvent.setHintText(hintText: x)');
    expect(String(ChatMessageState.init)).toMatch(/^ChatMessageState\(replayMessage: , .*hadShowHalfDialog: false\)$/);
  });
});

describe('MessageStateBloc', () => {
  it('keeps the thumbnail on init, and wakes its listeners only when the state changes', async () => {
    const bloc = new MessageStateBloc();
    const seen = recorded<MessageState>(bloc);
    // Only the first and last events change the state: init keeps t.png and setting t.png again
    // gives an equal state, so four events leave two recorded states.
    for (const event of [new SetVideoUrlEvent('t.png'), new InitMessageStateEvent(), new SetVideoUrlEvent('t.png'), new SetVideoUrlEvent('u.png')]) {
      bloc.add(event);
      await flush();
    }
    expect(seen.map((s) => s.videoThumbnail)).toEqual(['t.png', 'u.png']);
    bloc.add(new InitMessageStateEvent());
    await flush();
    expect(bloc.state.videoThumbnail).toBe('u.png');
  });
});
