// A chat holder for screen tests: it records the events it is sent, and `{ set: state }` emits that
// state as the screen's next one.
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { ChatState, type ChatEvent } from '../presentation/manager/chat_bloc';

export class FakeChatBloc extends Bloc<ChatEvent | { set: ChatState }, ChatState> {
  events: ChatEvent[] = [];
  constructor() {
    super(new ChatState());
    this.on(Object as never, ((e: unknown, emit: (s: ChatState) => void) => {
      if (e && typeof e === 'object' && 'set' in e) emit((e as { set: ChatState }).set);
      else this.events.push(e as ChatEvent);
    }) as never);
  }
}
