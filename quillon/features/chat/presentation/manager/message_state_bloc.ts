/*
 * Holds one immutable state with a video thumbnail and replaces it on each event. The events carry
 * the input, the bloc maps each to a method of the current state, and that method returns the new
 * state to emit.
 */
import { Bloc } from '../../../../../platform/bloc/bloc';

/** Message display state kept outside the rows: the thumbnail of a video. */
export class MessageState {
  /**
   * Private, so new states come from `init`, `clone` or `setVideoUrl`.
   */
  private constructor(
    readonly videoThumbnail: string,
    readonly message: string,
    readonly isMoreText: boolean,
  ) {}

  /**
   * 'default' stands in until a thumbnail is set.
   */
  static readonly init = new MessageState('default', '', false);

  /**
   * Not a full copy: the thumbnail is kept, but `message` and `isMoreText` go back to '' and
   * false.
   */
  clone(): MessageState {
    return new MessageState(this.videoThumbnail, '', false);
  }

  setVideoUrl(videoThumbnail: string): MessageState {
    return new MessageState(videoThumbnail, '', false);
  }

  /**
   * Compares by value, so a clone equals its source when that had an empty message and
   * `isMoreText` false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageState &&
      other.videoThumbnail === this.videoThumbnail &&
      other.message === this.message &&
      other.isMoreText === this.isMoreText
    );
  }

  toString(): string {
    return `MessageState(videoThumbnail: ${this.videoThumbnail}, message: ${this.message}, isMoreText: ${this.isMoreText})`;
  }
}

export abstract class MessageStateEvent {
  abstract toString(): string;
}

export class InitMessageStateEvent extends MessageStateEvent {
  toString(): string {
    return 'MessageStateEvent.initMessageState()';
  }
}

export class SetVideoUrlEvent extends MessageStateEvent {
  constructor(readonly videoThumbnail: string) {
    super();
  }

  toString(): string {
    return `MessageStateEvent.setVideoUrl(videoThumbnail: ${this.videoThumbnail})`;
  }
}

export class MessageStateBloc extends Bloc<MessageStateEvent, MessageState> {
  constructor() {
    super(MessageState.init);
    // Despite its name this event keeps the current thumbnail; it does not go back to 'default'.
    this.on(InitMessageStateEvent, (_e, emit) => emit(this.state.clone()));
    this.on(SetVideoUrlEvent, (e, emit) => emit(this.state.setVideoUrl(e.videoThumbnail)));
  }
}
