/*
 * Tests the Bloc base class, the event transformers and deepEqual. Small blocs record what their
 * handlers do, while promises opened by hand decide when a handler may go on, so the order of
 * steps is set by the test and not by timing. A test subscribes before it adds events, and lets
 * pending promise work finish before it looks at the outcome of an async handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Bloc, type StateStreamable } from './bloc';
import { deepEqual } from './equality';
import { concurrent, droppable, restartable, sequential, type EventTransformer } from './transformers';
import { setLoggingEnabled } from '../log/logger';

setLoggingEnabled(false);

/**
 * The Promise executor runs at once, so resolve is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one await covers a whole
 * chain of steps that are ready to go on.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Subscribe before adding events: the stream does not open with the current state, which is why
 * 'idle' appears in none of the expected lists.
 */
function record<S>(bloc: StateStreamable<S>): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

class Job {
  constructor(
    readonly id: string,
    readonly gate: Promise<void>,
  ) {}
}

class JobBloc extends Bloc<Job, string> {
  /**
   * Shows which handlers ran at all; a dropped job leaves no entry.
   */
  readonly started: string[] = [];
  /**
   * Keeps the emitters beyond their handlers, so that tests can read isDone from outside.
   */
  readonly emitters: { isDone: boolean }[] = [];

  constructor(transformer?: EventTransformer<Job>) {
    super('idle');
    this.on(
      Job,
      async (job, emit) => {
        this.started.push(job.id);
        this.emitters.push(emit);
        emit(`${job.id} started`);
        await job.gate;
        // Has no effect once the handler was cancelled or the bloc closed. That is why the
        // restartable case expects no 'a done', although a's gate is opened.
        emit(`${job.id} done`);
      },
      { transformer },
    );
  }
}

describe('transformers', () => {
  // Two jobs a and b are added back to back; their gates are then opened in the given order.
  it.each([
    ['concurrent', concurrent<Job>(), ['b', 'a'], ['a', 'b'], ['a started', 'b started', 'b done', 'a done']],
    ['default (concurrent)', undefined, ['b', 'a'], ['a', 'b'], ['a started', 'b started', 'b done', 'a done']],
    ['sequential', sequential<Job>(), ['b', 'a'], ['a', 'b'], ['a started', 'a done', 'b started', 'b done']],
    ['droppable', droppable<Job>(), ['a', 'b'], ['a'], ['a started', 'a done']],
    ['restartable', restartable<Job>(), ['a', 'b'], ['a', 'b'], ['a started', 'b started', 'b done']],
  ] as const)('%s', async (_name, transformer, openOrder, started, states) => {
    const bloc = new JobBloc(transformer);
    const seen = record(bloc);
    const gates = { a: deferred(), b: deferred() };
    bloc.add(new Job('a', gates.a.promise));
    bloc.add(new Job('b', gates.b.promise));
    // Flushing after each gate lets that job finish before the next gate opens. With concurrent
    // handlers, opening b first gives 'b done' before 'a done'. With sequential ones b's gate
    // opens before b has started, so nothing moves until a is done, and b then runs straight
    // through.
    for (const id of openOrder) {
      gates[id].resolve();
      await flush();
    }
    await flush();
    expect(bloc.started).toEqual(started);
    expect(seen).toEqual(states);
    expect(bloc.state).toBe(states[states.length - 1]);
  });

  it('restartable marks the cancelled emitter done', async () => {
    const bloc = new JobBloc(restartable());
    const gate = deferred();
    bloc.add(new Job('a', gate.promise));
    bloc.add(new Job('b', gate.promise));
    // Read without a flush: adding b must cancel a's emitter at once.
    expect(bloc.emitters.map((e) => e.isDone)).toEqual([true, false]);
    gate.resolve();
    await flush();
    // An emitter also becomes done when its handler ends normally.
    expect(bloc.emitters[1]!.isDone).toBe(true);
  });

  it('emit.forEach follows a stream until the handler is restarted', async () => {
    class Watch {
      constructor(readonly source: Subject<number>) {}
    }
    class WatchBloc extends Bloc<Watch, number> {
      constructor() {
        super(0);
        // The promise of forEach is returned, so the handler stays active while it follows the
        // source, and restartable has something to cancel.
        this.on(Watch, (e, emit) => emit.forEach(e.source, (n) => n), { transformer: restartable() });
      }
    }
    const bloc = new WatchBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add(new Watch(first));
    first.next(1);
    bloc.add(new Watch(second));
    // The second Watch must drop the first subscription immediately. The 2 sent to the first
    // source then reaches nobody, and the state goes from 1 to 3.
    expect(first.observed).toBe(false);
    first.next(2);
    second.next(3);
    expect(bloc.state).toBe(3);
    await bloc.close();
    expect(second.observed).toBe(false);
  });
});

describe('states', () => {
  class Price {
    constructor(
      readonly key: string,
      readonly price: number,
    ) {}
    /**
     * Looks at the key alone, so BTC at 1 and BTC at 2 are equal here, though a comparison field
     * by field would tell them apart.
     */
    equals(other: unknown): boolean {
      return other instanceof Price && other.key === this.key;
    }
  }
  class Put {
    constructor(readonly value: unknown) {}
  }
  class ValueBloc extends Bloc<Put, unknown> {
    constructor(initial: unknown) {
      super(initial);
      // Emits synchronously, so the tests can check the result right after add.
      this.on(Put, (e, emit) => emit(e.value));
    }
  }

  it('publishes the first emit even when equal to the initial state, then only changes', () => {
    const bloc = new ValueBloc({ list: [1, 2] });
    const seen = record(bloc);
    // Each Put carries a new object, so equality has to come from the content. The first is
    // published because nothing was emitted before it, the second is dropped as equal, and of the
    // two with 3 only the first gets through.
    bloc.add(new Put({ list: [1, 2] }));
    bloc.add(new Put({ list: [1, 2] }));
    bloc.add(new Put({ list: [1, 3] }));
    bloc.add(new Put({ list: [1, 3] }));
    expect(seen).toEqual([{ list: [1, 2] }, { list: [1, 3] }]);
  });

  it('compares through equals() when a state has one', () => {
    const bloc = new ValueBloc(null);
    const seen = record(bloc);
    bloc.add(new Put(new Price('BTC', 1)));
    bloc.add(new Put(new Price('BTC', 2)));
    bloc.add(new Put(new Price('ETH', 2)));
    expect(seen.map((p) => (p as Price).key)).toEqual(['BTC', 'ETH']);
    // This 2 is the price of ETH; BTC at 2 was never published.
    expect((bloc.state as Price).price).toBe(2);
  });

  it('handles events matched by a predicate', () => {
    type Ev = { type: 'inc' } | { type: 'reset' };
    class Counter extends Bloc<Ev, number> {
      constructor() {
        super(0);
        // Plain object events have no class to register by, so a predicate picks them. Written as
        // a type guard it also narrows the event for the handler, which the boolean form below
        // does not.
        this.on((e): e is Extract<Ev, { type: 'inc' }> => e.type === 'inc', (_e, emit) => emit(this.state + 1));
        this.on((e) => e.type === 'reset', (_e, emit) => emit(0));
      }
    }
    const bloc = new Counter();
    bloc.add({ type: 'inc' });
    bloc.add({ type: 'inc' });
    expect(bloc.state).toBe(2);
    bloc.add({ type: 'reset' });
    expect(bloc.state).toBe(0);
  });
});

describe('errors and closing', () => {
  class Step {
    constructor(
      readonly n: number,
      readonly fail?: 'sync' | 'async',
    ) {}
  }
  class StepBloc extends Bloc<Step, number> {
    readonly errors: unknown[] = [];
    constructor() {
      super(0);
      this.on(
        Step,
        async (e, emit) => {
          // The handler is async, so this throw also reaches the bloc as a rejected promise. The
          // two kinds differ in whether the failure comes before or after the first await.
          if (e.fail === 'sync') throw new Error(`sync ${e.n}`);
          await Promise.resolve();
          if (e.fail === 'async') throw new Error(`async ${e.n}`);
          emit(e.n);
        },
        { transformer: sequential() },
      );
    }
    /**
     * Does not call super, yet the observer is expected to hear of the error, so that report must
     * not depend on this method.
     */
    protected override onError(error: unknown): void {
      this.errors.push(error);
    }
  }

  // The observer is static and shared by all blocs, so one left in place would hear the errors of
  // later tests.
  afterEach(() => {
    Bloc.observer = {};
  });

  it.each(['sync', 'async'] as const)('reports a %s handler error and handles the next event', async (fail) => {
    const observed = vi.fn();
    Bloc.observer = { onError: observed };
    const bloc = new StepBloc();
    bloc.add(new Step(1, fail));
    // Under sequential this step waits for the failed one to end. Reaching state 2 shows that an
    // error does not block the queue.
    bloc.add(new Step(2));
    await flush();
    expect(bloc.errors).toEqual([new Error(`${fail} 1`)]);
    expect(observed).toHaveBeenCalledWith(bloc, new Error(`${fail} 1`));
    expect(bloc.state).toBe(2);
  });

  it('reports an event without a handler instead of throwing', () => {
    const bloc = new StepBloc();
    // The cast gets a plain string past the type check. The add must return normally and the error
    // arrive through onError.
    bloc.add('stray' as unknown as Step);
    expect(String(bloc.errors[0])).toContain('without a registered event handler');
  });

  it('close completes the stream, silences running handlers and refuses new events', async () => {
    const bloc = new JobBloc();
    const gate = deferred();
    const seen: string[] = [];
    let completed = false;
    bloc.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    bloc.add(new Job('a', gate.promise));
    // The gate is still shut here, so close must not wait for the running handler; if it did, this
    // await would never end.
    await bloc.close();
    gate.resolve();
    await flush();
    expect(seen).toEqual(['a started']);
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.emitters[0]!.isDone).toBe(true);
    expect(() => bloc.add(new Job('b', gate.promise))).toThrow(new Error('Cannot add new events after calling close'));
    // A second close must be harmless.
    await bloc.close();
  });
});

describe('deepEqual', () => {
  // Same fields as B, so only the class can tell the two apart.
  class A {
    constructor(readonly x: number) {}
  }
  class B {
    constructor(readonly x: number) {}
  }
  // Each call builds a separate object that holds itself. A comparison that merely recursed would
  // never end.
  const cyclic = () => {
    const o: Record<string, unknown> = { n: 1 };
    o.self = o;
    return o;
  };
  it.each<[string, unknown, unknown, boolean]>([
    ['numbers', 1, 1, true],
    ['NaN', NaN, NaN, true],
    ['number vs text', 1, '1', false],
    ['null vs undefined', null, undefined, false],
    ['nested', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['extra undefined key', { a: 1 }, { a: 1, b: undefined }, false],
    ['array order', [1, 2], [2, 1], false],
    ['array vs object', [], {}, false],
    ['dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['maps', new Map([['k', { x: 1 }]]), new Map([['k', { x: 1 }]]), true],
    ['map keys', new Map([['k', 1]]), new Map([['j', 1]]), false],
    ['sets in any order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of objects', new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ['different sets', new Set([1]), new Set([2]), false],
    ['same class', new A(1), new A(1), true],
    ['different classes', new A(1), new B(1), false],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['different bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['cycles', cyclic(), cyclic(), true],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // Compared both ways round, since a check that walks only the first value's keys would miss
    // the extra undefined key in one direction.
    expect(deepEqual(b, a)).toBe(expected);
  });
});
