import { Observable, Subject, Subscription, filter } from 'rxjs';
import { log } from '../log/logger';
import { deepEqual } from './equality';
import { concurrent, type EventTransformer } from './transformers';

/**
 * The `emit` handed to an event handler. Calls are ignored once the handler is done: finished,
 * cancelled by its transformer (restartable) or by `close`.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /**
   * Emits `onData(item)` for every item of `source` until it completes or the handler is cancelled.
   * A source error emits `onError(error)` when given, else rejects.
   */
  forEach<T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** What a view needs of a bloc to follow its states. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

/** App-wide hooks into every bloc (all optional). */
export interface BlocObserver {
  onCreate?(bloc: AnyBloc): void;
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onChange?(bloc: AnyBloc, change: Change<unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
  onClose?(bloc: AnyBloc): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

function isClass(fn: unknown): fn is EventClass<unknown> {
  return typeof fn === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(fn));
}

class HandlerEmitter<S> {
  done = false;
  private readonly stops = new Set<() => void>();
  readonly emit: Emitter<S>;

  constructor(publish: (state: S) => void, owner: string) {
    let warned = false;
    const emit = ((state: S) => {
      if (!this.done) {
        publish(state);
      } else if (!warned) {
        warned = true;
        log.debug(`${owner}: emit after its handler was done is ignored`);
      }
    }) as Emitter<S> & { forEach: Emitter<S>['forEach'] };
    Object.defineProperty(emit, 'isDone', { get: () => this.done });
    emit.forEach = (source, onData, onError) => this.forEach(source, onData, onError);
    this.emit = emit;
  }

  finish(): void {
    this.done = true;
    for (const stop of [...this.stops]) stop();
  }

  private forEach<T>(
    source: Observable<T>,
    onData: (data: T) => S,
    onError?: (error: unknown) => S,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.done) return resolve();
      const subscription = new Subscription();
      const stop = (error?: { error: unknown }) => {
        subscription.unsubscribe();
        this.stops.delete(stop);
        if (error) reject(error.error);
        else resolve();
      };
      this.stops.add(stop);
      subscription.add(
        source.subscribe({
          next: (data) => {
            try {
              this.emit(onData(data));
            } catch (error) {
              stop({ error });
            }
          },
          error: (error: unknown) => {
            if (!onError) return stop({ error });
            try {
              this.emit(onError(error));
              stop();
            } catch (e) {
              stop({ error: e });
            }
          },
          complete: () => stop(),
        }),
      );
    });
  }
}

/**
 * A state holder: events go in through `add`, immutable states come out through `state` and `stream`.
 * States are compared by value; an equal state is not re-emitted (the very first emit always is).
 * Subclasses register their handlers with `on` in the constructor.
 */
export abstract class Bloc<Event, State> {
  /** App-wide observer, e.g. to send errors to one place. */
  static observer: BlocObserver = {};

  #state: State;
  #emitted = false;
  #closed = false;
  readonly #states = new Subject<State>();
  readonly #events = new Subject<Event>();
  readonly #matchers: ((event: Event) => boolean)[] = [];
  readonly #subscriptions: Subscription[] = [];

  constructor(initialState: State) {
    this.#state = initialState;
    Bloc.observer.onCreate?.(this);
  }

  get state(): State {
    return this.#state;
  }

  /** The states emitted from now on (the current one is not replayed); completes on close. */
  get stream(): Observable<State> {
    return this.#states.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(event: Event): void {
    if (this.#closed) throw new Error('Cannot add new events after calling close');
    if (!this.#matchers.some((matches) => matches(event))) {
      this.addError(new Error(`${this.#name}.add(${describe(event)}) was called without a registered event handler`));
      return;
    }
    try {
      this.onEvent(event);
    } catch (error) {
      this.addError(error);
    }
    this.#events.next(event);
  }

  /** Completes the streams and cancels running handlers: nothing is emitted after this. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#events.complete();
    // Unsubscribing cancels the running handlers: their emitters are done from here on.
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    Bloc.observer.onClose?.(this);
    this.#states.complete();
  }

  /**
   * Registers the handler of the events that are instances of `type` (or satisfy a predicate).
   * `transformer` decides how overlapping events of this registration run (default `concurrent()`).
   */
  protected on<E extends Event>(
    type: EventClass<E> | ((event: Event) => event is E),
    handler: EventHandler<E, State>,
    options?: { transformer?: EventTransformer<E> },
  ): void;
  protected on(
    type: (event: Event) => boolean,
    handler: EventHandler<Event, State>,
    options?: { transformer?: EventTransformer<Event> },
  ): void;
  protected on<E extends Event>(
    type: EventClass<E> | ((event: Event) => boolean),
    handler: EventHandler<E, State>,
    options?: { transformer?: EventTransformer<E> },
  ): void {
    const matches = isClass(type)
      ? (event: Event) => event instanceof type
      : (type as (event: Event) => boolean);
    this.#matchers.push(matches);
    const transformer = options?.transformer ?? concurrent<E>();
    const events = this.#events.pipe(filter((event): event is E => matches(event)));
    this.#subscriptions.push(transformer(events, (event) => this.#run(event, handler)).subscribe());
  }

  #run<E>(event: E, handler: EventHandler<E, State>): Observable<never> {
    return new Observable<never>((subscriber) => {
      const emitter = new HandlerEmitter<State>((state) => this.#emit(state), this.#name);
      const done = () => {
        emitter.finish();
        subscriber.complete();
      };
      const failed = (error: unknown) => {
        this.addError(error);
        done();
      };
      try {
        const result = handler(event, emitter.emit);
        if (result && typeof (result as Promise<void>).then === 'function') {
          (result as Promise<void>).then(done, failed);
        } else {
          done();
        }
      } catch (error) {
        failed(error);
      }
      // Unsubscribed before the handler finished: restarted or closed.
      return () => emitter.finish();
    });
  }

  #emit(state: State): void {
    if (this.#closed) return;
    if (this.#emitted && deepEqual(state, this.#state)) return;
    try {
      this.onChange({ currentState: this.#state, nextState: state });
    } catch (error) {
      this.addError(error);
    }
    this.#state = state;
    this.#emitted = true;
    this.#states.next(state);
  }

  /** Reports an error to `onError` and to `Bloc.observer`; the bloc goes on. */
  protected addError(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      log.error(`${this.#name}.onError failed:`, failure);
    }
    Bloc.observer.onError?.(this, error);
  }

  /** Replaces the state without publishing it (used to start from a restored state). */
  protected hydrateState(state: State): void {
    this.#state = state;
  }

  protected onEvent(event: Event): void {
    Bloc.observer.onEvent?.(this, event);
  }

  /** Called before every published state; overrides must call `super.onChange`. */
  protected onChange(change: Change<State>): void {
    Bloc.observer.onChange?.(this, change);
  }

  /** Called for every error of a handler or hook. */
  protected onError(error: unknown): void {
    log.error(`${this.#name} error:`, error);
  }

  get #name(): string {
    return this.constructor.name || 'Bloc';
  }
}

function describe(event: unknown): string {
  if (event && typeof event === 'object') return event.constructor?.name ?? 'Object';
  return String(event);
}
