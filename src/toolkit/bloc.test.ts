/*
 * Checks the event-driven state holder through a small subclass whose events script what a handler
 * does: wait at a gate, emit a list of states, or fail. Handlers start in a microtask after `add`,
 * so the tests add events, await `settle` and only then look at the states a listener saw.
 * Failures land in the subclass's own error list, which lets a test show that the machine kept
 * working after one.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, BlocEvent, BlocState } from './bloc';

class Label extends BlocState {
  constructor(readonly text: string) {
    super();
  }
  override toJSON() {
    return { text: this.text };
  }
}

/**
 * The handler emits once before and once after awaiting `gate`, so a test holds it open until it
 * resolves the gate.
 */
class Wait extends BlocEvent {
  constructor(
    readonly name: string,
    readonly gate: Promise<unknown>,
  ) {
    super();
  }
}
class Emit extends BlocEvent {
  constructor(readonly states: BlocState[]) {
    super();
  }
}
class Fail extends BlocEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends BlocEvent {}

const initial = new Label('initial');

class TestBloc extends Bloc<BlocEvent, BlocState> {
  readonly errors: unknown[] = [];
  readonly started: string[] = [];

  constructor() {
    super(initial);
    this.on(Wait, async (event, emit) => {
      this.started.push(event.name);
      emit(new Label(`start ${event.name}`));
      await event.gate;
      emit(new Label(`end ${event.name}`));
    });
    this.on(Emit, (event, emit) => {
      for (const state of event.states) emit(state);
    });
    // The handler is async, so both throws become a rejected promise and reach `onError` through
    // the catch on the handler's result; the flag only decides whether a wait comes first.
    this.on(Fail, async (event) => {
      if (event.async) await Promise.resolve();
      throw new Error(event.async ? 'async failure' : 'sync failure');
    });
  }

  /**
   * `on` is protected, so the test needs this public way to attempt a second registration.
   */
  registerAgain(): void {
    this.on(Emit, () => {});
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; hence the definite assignment mark.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending microtask (handler starts, awaited gates) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.listen((state) => seen.push((state as Label).text));
  return seen;
}

describe('Bloc', () => {
  it('starts handlers of the same event class at once and lets them interleave at their waits', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const a = deferred();
    const b = deferred();
    bloc.add(new Wait('a', a.promise));
    bloc.add(new Wait('b', b.promise));
    expect(bloc.started).toEqual([]); // not inside add: the caller finishes first
    await settle();
    expect(seen).toEqual(['start a', 'start b']);
    // Opening the gates in the opposite order to the adds shows that neither handler waits for the
    // other.
    b.resolve();
    await settle();
    a.resolve();
    await settle();
    expect(seen).toEqual(['start a', 'start b', 'end b', 'end a']);
    expect(bloc.state).toEqual(new Label('end a'));
  });

  it('delivers every new state object, also equal-looking ones, and suppresses only the current object', async () => {
    const bloc = new TestBloc();
    const delivered: BlocState[] = [];
    bloc.listen((state) => delivered.push(state));
    const first = new Label('same');
    const twin = new Label('same');
    // The start state `initial` is skipped as current, then `first` is delivered and its repeat
    // skipped, likewise `twin`; the last `first` counts as new because `twin` is current by then.
    // That makes three deliveries.
    bloc.add(new Emit([initial, first, first, twin, twin, first]));
    await settle();
    expect(delivered).toHaveLength(3);
    // Identity is compared here because `toEqual` could not tell `first` from `twin`.
    expect(delivered[0]).toBe(first);
    expect(delivered[1]).toBe(twin);
    expect(delivered[2]).toBe(first);
  });

  it('gives a subscription only the states emitted after it was made', async () => {
    const bloc = new TestBloc();
    bloc.add(new Emit([new Label('before')]));
    await settle();
    const seen = record(bloc);
    expect(seen).toEqual([]);
    bloc.add(new Emit([new Label('after')]));
    await settle();
    expect(seen).toEqual(['after']);
  });

  it('ends each subscription on its own, also when one function subscribed twice', async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    const listener = (state: BlocState) => seen.push((state as Label).text);
    const stopFirst = bloc.listen(listener);
    bloc.listen(listener);
    stopFirst();
    // A second call must do nothing; if it removed by function instead, it would also end the
    // other subscription and `seen` would stay empty.
    stopFirst();
    bloc.add(new Emit([new Label('x')]));
    await settle();
    expect(seen).toEqual(['x']);
  });

  it('emits nothing after close: running handlers, queued events and later adds are all dropped', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Wait('running', gate.promise));
    await settle();
    bloc.add(new Wait('queued', Promise.resolve()));
    // Closing in the same turn as the `add` above catches that event before its microtask runs, so
    // its handler never starts. The next `add` is ignored outright, and the running handler
    // resumes once its gate opens but its second emit is dropped.
    bloc.close();
    bloc.add(new Emit([new Label('late')]));
    gate.resolve();
    await settle();
    expect(seen).toEqual(['start running']);
    expect(bloc.started).toEqual(['running']);
    expect(bloc.state).toEqual(new Label('start running'));
    expect(bloc.isClosed).toBe(true);
    expect(bloc.errors).toEqual([]);
  });

  it('rejects a second handler for an event class and an event without a handler', () => {
    const bloc = new TestBloc();
    expect(() => bloc.registerAgain()).toThrow('TestBloc: Emit already has a handler');
    // A missing handler throws from `add` itself, at the caller, and does not go through
    // `onError`.
    expect(() => bloc.add(new Unhandled())).toThrow('TestBloc: no handler registered for Unhandled');
  });

  it.each([
    ['throws', false, 'sync failure'],
    ['rejects', true, 'async failure'],
  ])('keeps working when a handler %s, passing the failure to onError', async (_, async, message) => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Fail(async));
    bloc.add(new Emit([new Label('still alive')]));
    await settle();
    expect(bloc.errors.map((error) => (error as Error).message)).toEqual([message]);
    expect(seen).toEqual(['still alive']);
  });

  it('passes a failing listener to onError and still serves the other listeners', async () => {
    const bloc = new TestBloc();
    // The failing listener subscribes first, so the recording one is served only if the failure
    // does not cut the round short.
    bloc.listen(() => {
      throw new Error('listener failure');
    });
    const seen = record(bloc);
    bloc.add(new Emit([new Label('x')]));
    await settle();
    expect(seen).toEqual(['x']);
    expect((bloc.errors[0] as Error).message).toBe('listener failure');
  });

  it('gives an empty JSON form unless a kind defines its own', () => {
    expect(JSON.stringify(new BlocState())).toBe('{}');
    expect(JSON.stringify(new Unhandled())).toBe('{}');
    expect(JSON.stringify({ state: new Label('x') })).toBe('{"state":{"text":"x"}}');
  });
});
