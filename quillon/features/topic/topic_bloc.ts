// Watches a group's stored announcements and VIP data posts, newest first.
import { Bloc } from '@tessaly/platform/bloc/bloc';
import type { ImDatabase } from 'quillon/app/im_database';
import { unmodifiableView, valueText } from 'quillon/core/value';
import type { Topic } from 'quillon/features/socket/domain/entities/topic';

/**
 * The one event of the bloc, compared by group id so that two requests for the same group are
 * equal.
 */
export class TopicEvent {
  constructor(readonly groupID: string) {}
  static subscriptionRequested(groupID: string): TopicEvent {
    return new TopicEvent(groupID);
  }
  equals(other: unknown): boolean {
    return other instanceof TopicEvent && other.groupID === this.groupID;
  }
  toString(): string {
    return `TopicEvent.subscriptionRequested(groupID: ${this.groupID})`;
  }
}

type Kind = 'initial' | 'loading' | 'loaded' | 'failure';

/**
 * The private constructor leaves the static methods as the only way to make a state, so posts
 * exist only in the loaded variant and the others have an empty list.
 */
export class TopicState {
  readonly topics: readonly Topic[];
  private constructor(
    readonly kind: Kind,
    topics: readonly Topic[] = [],
  ) {
    // Copied before wrapping, so the state does not change when the caller's array does.
    this.topics = unmodifiableView([...topics]);
  }
  static initial(): TopicState {
    return new TopicState('initial');
  }
  static loading(): TopicState {
    return new TopicState('loading');
  }
  static loaded(topics: readonly Topic[]): TopicState {
    return new TopicState('loaded', topics);
  }
  static failure(): TopicState {
    return new TopicState('failure');
  }
  get isLoaded(): boolean {
    return this.kind === 'loaded';
  }
  /** Same variant and, when loaded, equal posts in the same order. */
  equals(other: unknown): boolean {
    return (
      other instanceof TopicState &&
      other.kind === this.kind &&
      other.topics.length === this.topics.length &&
      this.topics.every((t, i) => t.equals(other.topics[i]))
    );
  }
  toString(): string {
    return this.kind === 'loaded' ? `TopicState.loaded(topics: ${valueText(this.topics)})` : `TopicState.${this.kind}()`;
  }
  toJson(): Record<string, unknown> {
    // runtimeType names the variant in the JSON, and topics is present only when loaded, so an
    // empty group differs from one still loading.
    return this.kind === 'loaded' ? { topics: this.topics.map((t) => t.toJson()), runtimeType: 'loaded' } : { runtimeType: this.kind };
  }
}

/** A post can be shown only with its text and time. */
const showable = (t: Topic) => t.content != null && t.createdAt != null;

/**
 * Each request shows loading and then follows the database query for that group, turning every
 * result into a new loaded state.
 */
export class TopicBloc extends Bloc<TopicEvent, TopicState> {
  constructor(private readonly database: ImDatabase) {
    super(TopicState.initial());
    this.on(TopicEvent, async (e, emit) => {
      // Emitted first so that posts of a group watched earlier are not shown while the new query
      // starts.
      emit(TopicState.loading());
      // Awaiting keeps the handler, and with it the emitter, alive for as long as the watch runs.
      // Filtering keeps the query's order, and an error replaces the posts with the failure state.
      await emit.forEach(
        this.database.watch(this.database.topics.byCid(e.groupID)),
        (topics) => TopicState.loaded(topics.filter(showable)),
        () => TopicState.failure(),
      );
    });
  }
}
