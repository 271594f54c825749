import { atom, createStore } from 'jotai';
import type { Atom, Getter, PrimitiveAtom, WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { AsyncValue } from './async_value';

/**
 * The dependency container: one Jotai store for the life of the app, and the provider kinds the app
 * declares its services and observable state with.
 *
 * A provider is a module-level atom. Its value is created lazily by the store on first use and cached;
 * a provider that watches others (`get` inside its creation) is created again when one of them changes.
 * Every provider made here carries a refresh counter, so `invalidate` drops the cached value and the
 * next use creates it again.
 */
export type Container = ReturnType<typeof createStore>;

export function createContainer(): Container {
  return createStore();
}

/** What every provider made here offers besides its value. */
interface Refreshable {
  /** Bumped by `invalidate`; the provider's creation watches it. */
  readonly refreshAtom: PrimitiveAtom<number>;
}

export type Provider<T> = WritableAtom<T, [], void> &
  Refreshable & {
    /** A value put in place of the created one on one container (tests replace services this way). */
    readonly overrideAtom: PrimitiveAtom<{ readonly value: T } | null>;
  };

/** A future provider: the async state of one load, plus the load's promise for other providers. */
export type FutureProvider<T> = WritableAtom<AsyncValue<T>, [], void> &
  Refreshable & {
    /** The promise of the current load; watching it makes a provider wait for the value. */
    readonly future: Atom<Promise<T>>;
  };

export type StateProvider<T> = PrimitiveAtom<T>;

/** Plain provider: a synchronous value, usually a service, created from the providers it watches. */
export function provider<T>(create: (get: Getter) => T, label?: string): Provider<T> {
  const refreshAtom = atom(0);
  const overrideAtom = atom<{ readonly value: T } | null>(null);
  const p = atom(
    (get) => {
      get(refreshAtom);
      const replaced = get(overrideAtom);
      return replaced ? replaced.value : create(get);
    },
    (_get, set) => set(refreshAtom, (n) => n + 1),
  );
  return named(Object.assign(p, { refreshAtom, overrideAtom }), label);
}

/** Puts `value` in place of a plain provider's own on this container; its dependents are created again. */
export function overrideProvider<T>(container: Container, p: Provider<T>, value: T): void {
  container.set(p.overrideAtom, { value });
}

/** State provider: a plain mutable value; assigning a new value notifies the observers. */
export function stateProvider<T>(initial: T, label?: string): StateProvider<T> {
  return named(atom(initial), label);
}

// ---------------------------------------------------------------------------------------------------
// Loads: future providers and async notifiers share one machine.

/** One run of a load: identifies which load a settled result or an operation's state belongs to. */
interface Run {
  readonly refresh: number;
  /** Whose value the run loads (see `LoadOptions.ownerOf`); undefined for a load owned by no one. */
  readonly owner: unknown;
}

export interface LoadOptions {
  /**
   * Whose value a load holds (the signed-in customer, say). While a load runs again for another owner,
   * its state carries no value of the previous one, nor does a failure: one customer's data is never
   * shown for another.
   */
  readonly ownerOf?: (get: Getter) => unknown;
}

type Settled<T> =
  | { readonly run: Run; readonly ok: true; readonly value: T }
  | { readonly run: Run; readonly ok: false; readonly error: unknown };

const PENDING = Symbol('pending');
const pendingFallback = (): typeof PENDING => PENDING;

interface Tracked<T> {
  readonly run: Run;
  readonly state: AsyncValue<T>;
}

/** An operation of an async notifier sets the state of the run it belongs to. */
interface Override<T> {
  readonly run: Run;
  readonly state: AsyncValue<T>;
}

interface LoadMachine<T> {
  readonly refreshAtom: PrimitiveAtom<number>;
  readonly runAtom: Atom<Promise<Settled<T>>>;
  readonly trackedAtom: Atom<Tracked<T>>;
  readonly futureAtom: Atom<Promise<T>>;
  readonly overrideAtom: PrimitiveAtom<Override<T> | null>;
  readonly runOf: (promise: Promise<Settled<T>>) => Run;
}

function loadMachine<T>(load: (get: Getter) => Promise<T>, options: LoadOptions = {}): LoadMachine<T> {
  const { ownerOf } = options;
  const refreshAtom = atom(0);
  const runs = new WeakMap<Promise<Settled<T>>, Run>();
  const runOf = (promise: Promise<Settled<T>>): Run => runs.get(promise)!;

  // Each time the load's inputs change (a watched provider, or the refresh counter) a new run starts.
  // Its promise never rejects: the outcome is data, so an error stays cached until invalidated.
  const runAtom = atom((get) => {
    const run: Run = { refresh: get(refreshAtom), owner: ownerOf?.(get) };
    let started: Promise<T>;
    try {
      started = Promise.resolve(load(get));
    } catch (error) {
      started = Promise.reject(error as Error);
    }
    const promise = started.then(
      (value): Settled<T> => ({ run, ok: true, value }),
      (error: unknown): Settled<T> => ({ run, ok: false, error }),
    );
    runs.set(promise, run);
    return promise;
  });

  const settledAtom = unwrap(runAtom, pendingFallback);
  const overrideAtom = atom<Override<T> | null>(null);

  const trackedAtom: Atom<Tracked<T>> = atom((get) => {
    let previous: Tracked<T> | undefined;
    try {
      previous = get(trackedAtom);
    } catch {
      previous = undefined;
    }
    const run = runOf(get(runAtom));
    const override = get(overrideAtom);
    if (override && override.run === run) return reuse(previous, run, override.state);

    // What this run may carry of the previous state: nothing when it loads for another owner.
    const carried = previous && Object.is(previous.run.owner, run.owner) ? previous.state : undefined;
    const settled = get(settledAtom);
    if (settled !== PENDING && settled.run === run) {
      if (previous?.run === run && previous.state.status !== 'loading') return previous;
      const state = settled.ok ? AsyncValue.data(settled.value) : AsyncValue.error<T>(settled.error, carried);
      return { run, state };
    }
    if (previous?.run === run) return previous;
    const cause = !previous ? 'first' : previous.run.refresh !== run.refresh ? 'refresh' : 'reload';
    return { run, state: AsyncValue.loading(carried, cause) };
  });

  const futureAtom = atom(async (get) => {
    const settled = await get(runAtom);
    if (!settled.ok) throw settled.error;
    return settled.value;
  });

  return { refreshAtom, runAtom, trackedAtom, futureAtom, overrideAtom, runOf };
}

function reuse<T>(previous: Tracked<T> | undefined, run: Run, state: AsyncValue<T>): Tracked<T> {
  return previous?.run === run && previous.state === state ? previous : { run, state };
}

/**
 * Future provider: runs its load once and keeps the outcome until a watched provider changes or it is
 * invalidated. With `ownerOf`, a load for another owner carries nothing of the previous owner's value.
 */
export function futureProvider<T>(
  load: (get: Getter) => Promise<T>,
  label?: string,
  options: LoadOptions = {},
): FutureProvider<T> {
  const machine = loadMachine(load, options);
  const p = atom(
    (get) => get(machine.trackedAtom).state,
    (_get, set) => set(machine.refreshAtom, (n) => n + 1),
  );
  return named(Object.assign(p, { refreshAtom: machine.refreshAtom, future: machine.futureAtom }), label);
}

/** What a notifier needs of its container and provider once it is bound. */
interface NotifierBinding<T> {
  readonly container: Container;
  readonly state: Atom<AsyncValue<T>>;
  readonly machine: LoadMachine<T>;
}

/**
 * Async notifier: an async state built by `build` (which may watch other providers) and operations
 * that change it. Subclasses implement `build` and their operations; operations reach the container
 * through `read`, `setState` and `future`.
 */
export abstract class AsyncNotifier<T> {
  #binding: NotifierBinding<T> | undefined;

  abstract build(get: Getter): Promise<T>;

  /** Binds the notifier to its container; done by `readNotifier`. */
  attach(binding: NotifierBinding<T>): void {
    this.#binding = binding;
  }

  private get binding(): NotifierBinding<T> {
    if (!this.#binding) throw new Error('notifier used before it was read from a container');
    return this.#binding;
  }

  protected get store(): Container {
    return this.binding.container;
  }

  /** The current state. */
  get state(): AsyncValue<T> {
    return this.store.get(this.binding.state);
  }

  /** The value of the current build, once it has finished (rejects when the build failed). */
  get future(): Promise<T> {
    return this.store.get(this.binding.machine.futureAtom);
  }

  protected read<V>(anAtom: Atom<V>): V {
    return this.store.get(anAtom);
  }

  /** Replaces the state of the current build; a later rebuild starts from its own load again. */
  protected setState(state: AsyncValue<T>): void {
    const { machine } = this.binding;
    const run = machine.runOf(this.store.get(machine.runAtom));
    this.store.set(machine.overrideAtom, { run, state });
  }
}

/** The value type an async notifier holds. */
export type NotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

export type AsyncNotifierProvider<N extends AsyncNotifier<unknown>> = FutureProvider<NotifierValue<N>> & {
  readonly notifierAtom: Atom<N>;
  readonly machine: LoadMachine<NotifierValue<N>>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  label?: string,
  options: LoadOptions = {},
): AsyncNotifierProvider<N> {
  type T = NotifierValue<N>;
  // One notifier per container: the atom has no inputs, so the store creates it once and keeps it.
  const notifierAtom = atom(() => create());
  const machine = loadMachine<T>((get) => get(notifierAtom).build(get) as Promise<T>, options);
  const p = atom(
    (get) => get(machine.trackedAtom).state,
    (_get, set) => set(machine.refreshAtom, (n) => n + 1),
  );
  return named(
    Object.assign(p, { refreshAtom: machine.refreshAtom, future: machine.futureAtom, notifierAtom, machine }),
    label,
  );
}

/** The notifier of an async notifier provider, bound to the container, ready for its operations. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function readNotifier<N extends AsyncNotifier<any>>(
  container: Container,
  p: AsyncNotifierProvider<N>,
): N {
  const notifier = container.get(p.notifierAtom);
  notifier.attach({ container, state: p, machine: p.machine });
  return notifier;
}

// ---------------------------------------------------------------------------------------------------
// Streams.

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts a stream of values; returns the function that stops it. */
export type StreamSource<T> = (sink: StreamSink<T>) => () => void;

type StreamEvent<T> = { readonly source: StreamSource<T>; readonly state: AsyncValue<T> };

export type StreamProvider<T> = Atom<AsyncValue<T>> & Refreshable;

/**
 * Stream provider: an async state that takes each event of a stream as its new value. The stream
 * runs while the provider is observed (watched or listened to) and stops when the last observer leaves;
 * a read without observers sees the last state. The source is created from the providers it watches.
 */
export function streamProvider<T>(
  create: (get: Getter) => StreamSource<T>,
  label?: string,
): StreamProvider<T> {
  const refreshAtom = atom(0);
  const sourceAtom = atom((get) => {
    get(refreshAtom);
    return create(get);
  });
  const eventAtom = atom<StreamEvent<T> | null>(null);

  const p = atom(
    (get): AsyncValue<T> => {
      const source = get(sourceAtom);
      const event = get(eventAtom);
      if (event?.source === source) return event.state;
      return AsyncValue.loading(event?.state, event ? 'reload' : 'first');
    },
    (get, set, action: 'start'): (() => void) => {
      void action;
      const source = get(sourceAtom);
      let previous: AsyncValue<T> | undefined = get(eventAtom)?.state;
      const emit = (state: AsyncValue<T>): void => {
        previous = state;
        set(eventAtom, { source, state });
      };
      return source({
        next: (value) => emit(AsyncValue.data(value)),
        error: (error) => emit(AsyncValue.error(error, previous)),
      });
    },
  );
  p.onMount = (start) => start('start');
  return named(Object.assign(p, { refreshAtom }), label);
}

// ---------------------------------------------------------------------------------------------------
// Keyed providers.

export interface Family<K, P> {
  (key: K): P;
}

/**
 * Keyed provider: one independent provider per key. With `autoDispose`, a member is dropped once
 * nothing observes it any more, so its next use creates it (and loads it) afresh.
 */
export function family<K, P extends WritableAtom<unknown, never[], unknown>>(
  create: (key: K) => P,
  options: { autoDispose?: boolean } = {},
): Family<K, P> {
  // The key's member now: a member dropped earlier may be observed again (a screen kept it), and its
  // last observer leaving then drops nothing but itself, never its key's newer member.
  const current = new Map<K, P>();
  const members = atomFamily((key: K) => {
    const member = create(key);
    if (options.autoDispose) {
      current.set(key, member);
      disposeWhenUnobserved(member, () => {
        if (current.get(key) !== member) return;
        current.delete(key);
        members.remove(key);
      });
    }
    return member;
  });
  return (key: K) => members(key);
}

function disposeWhenUnobserved(member: WritableAtom<unknown, never[], unknown>, drop: () => void): void {
  let observers = 0;
  const inner = member.onMount;
  member.onMount = (setAtom) => {
    observers += 1;
    const cleanup = inner?.(setAtom);
    return () => {
      observers -= 1;
      if (typeof cleanup === 'function') cleanup();
      // Dropped after the current task, so a screen that re-subscribes at once keeps its member.
      setTimeout(() => {
        if (observers === 0) drop();
      }, 0);
    };
  };
}

// ---------------------------------------------------------------------------------------------------
// Operations from outside a provider.

/** Drops the cached value of a provider; its observers see it created (or loaded) again. */
export function invalidate(container: Container, p: Refreshable): void {
  container.set(p.refreshAtom, (n) => n + 1);
}

/** Runs `onChange` on every later change of the provider's value (not for the value present now). */
export function listen<T>(
  container: Container,
  p: Atom<T>,
  onChange: (previous: T, next: T) => void,
): () => void {
  let previous = container.get(p);
  return container.sub(p, () => {
    const next = container.get(p);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    onChange(before, next);
  });
}

function named<A extends Atom<unknown>>(anAtom: A, label: string | undefined): A {
  if (label) anAtom.debugLabel = label;
  return anAtom;
}
