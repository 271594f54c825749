/*
 * Runs the container's provider kinds on real Jotai stores and compares the history each leaves
 * with an expected list. Simple cases are table rows whose `run` gets a new container and returns
 * its log; cases with several variants or a notifier have their own suites. States are logged as
 * short words through `show`, from a subscription that stays open while the scenario changes
 * things. Loads settle asynchronously, so a scenario waits for one outcome before causing the next
 * change. Departures of observers go through `thenItsTimers`, because an auto-disposed member is
 * dropped on a timer and not at once.
 */
import type { Atom, Getter } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, shown } from './async_value';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  createContainer,
  family,
  futureProvider,
  invalidate,
  listen,
  overrideProvider,
  provider,
  readNotifier,
  stateProvider,
  streamProvider,
} from './container';
import type { Container, StreamSink } from './container';
import { thenItsTimers } from './testing/timers';

/** Writes an async state as a short word, so a scenario's history reads as one list. */
function show(state: AsyncValue<unknown>): string {
  // Depends on `hasValue`, not on the status, so an older value carried by a loading or failed
  // state shows too: a failure after a load of 1 reads `error(Error: down):1`.
  const value = state.hasValue ? `:${String(state.value)}` : '';
  if (state.status === 'data') return `data${value}`;
  if (state.status === 'error') return `error(${String(state.error)})${value}`;
  // A first load is neither a refresh nor a reload and reads plain `loading`.
  const why = state.isRefreshing ? '(refresh)' : state.isReloading ? '(reload)' : '';
  return `loading${why}${value}`;
}

/** A build that takes a moment. */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Waits until the provider's state reads `word`. */
const until = (c: Container, p: Atom<AsyncValue<unknown>>, word: string) =>
  vi.waitFor(() => expect(show(c.get(p))).toBe(word));

interface Scenario {
  name: string;
  /** Runs against a fresh container and returns what it observed. */
  run: (c: Container) => Promise<string[]>;
  expected: string[];
}

const scenarios: Scenario[] = [
  {
    name: 'a plain provider is created lazily, once, and cached',
    run: async (c) => {
      const log: string[] = [];
      const service = provider(() => {
        log.push('created');
        return { id: 1 };
      });
      // Logged between declaration and first read: a provider created eagerly would put `created`
      // ahead of `declared`.
      log.push('declared');
      const first = c.get(service);
      const second = c.get(service);
      log.push(first === second ? 'same instance' : 'new instance');
      return log;
    },
    expected: ['declared', 'created', 'same instance'],
  },
  {
    name: 'a plain provider replaced on one container serves the replacement to its dependents there only',
    run: async (c) => {
      const repository = provider(() => 'server repository');
      const screen = provider((get) => `screen over ${get(repository)}`);
      // Read before the override, so `screen` is already cached and the second read shows that the
      // override reaches a cached dependent. The third read uses a new store, where the override
      // atom is still null.
      const before = c.get(screen);
      overrideProvider(c, repository, 'fake repository');
      return [before, c.get(screen), createContainer().get(screen)];
    },
    expected: [
      'screen over server repository',
      'screen over fake repository',
      'screen over server repository',
    ],
  },
  {
    name: 'a provider is created again when a provider it watches changes',
    run: async (c) => {
      const base = stateProvider('a');
      const derived = provider((get) => `service for ${get(base)}`);
      const log = [c.get(derived)];
      c.set(base, 'b');
      log.push(c.get(derived));
      return log;
    },
    expected: ['service for a', 'service for b'],
  },
  {
    name: 'an invalidated future keeps the previous value while it reloads, marked as a refresh',
    run: async (c) => {
      let n = 0;
      // The value is the load's own number, so `data:2` can only come from a second load, never
      // from the cached first one.
      const p = futureProvider(async () => ++n);
      const log: string[] = [];
      // A subscription does not fire for the state present when it starts, so the initial
      // `loading` is logged by hand on the next line.
      const stop = c.sub(p, () => log.push(show(c.get(p))));
      log.push(show(c.get(p)));
      await until(c, p, 'data:1');
      // Raises the refresh counter from 0 to 1. The new run differs from the previous one in that
      // counter, which is what marks the loading state as a refresh.
      invalidate(c, p);
      await until(c, p, 'data:2');
      stop();
      return log;
    },
    expected: ['loading', 'data:1', 'loading(refresh):1', 'data:2'],
  },
  {
    name: 'a change of a watched provider reloads the future, marked as a reload, not a refresh',
    run: async (c) => {
      const session = stateProvider('ana');
      const p = futureProvider(async (get) => `orders of ${get(session)}`);
      const log: string[] = [];
      const stop = c.sub(p, () => log.push(show(c.get(p))));
      log.push(show(c.get(p)));
      await until(c, p, 'data:orders of ana');
      // Starts a new run with the refresh counter unchanged, hence a reload. No `ownerOf` is
      // given, so both runs have the owner undefined and ana's orders are carried into the loading
      // state.
      c.set(session, 'bia');
      await until(c, p, 'data:orders of bia');
      stop();
      return log;
    },
    expected: ['loading', 'data:orders of ana', 'loading(reload):orders of ana', 'data:orders of bia'],
  },
  {
    name: 'a failed load is not retried by reading or observing again, only by invalidation',
    run: async (c) => {
      let calls = 0;
      const p = futureProvider(async () => {
        calls += 1;
        // The rejection is stored as the run's settled outcome, so it stays cached like a value. A
        // second call therefore needs a new run, which `invalidate` starts.
        if (calls === 1) throw new Error('offline');
        return 'menu';
      });
      const stop = c.sub(p, () => undefined);
      await until(c, p, 'error(Error: offline)');
      stop();
      let again = () => undefined as void;
      // Whatever observing again has queued, at once or on a timer, has run before the count.
      await thenItsTimers(() => (again = c.sub(p, () => undefined)));
      const log = [show(c.get(p)), `calls ${calls}`];
      invalidate(c, p);
      await until(c, p, 'data:menu');
      log.push(show(c.get(p)), `calls ${calls}`);
      again();
      return log;
    },
    expected: ['error(Error: offline)', 'calls 1', 'data:menu', 'calls 2'],
  },
  {
    name: 'an error after a refresh still carries the last good value',
    run: async (c) => {
      let calls = 0;
      const p = futureProvider(async () => {
        calls += 1;
        // Load 1 gives the value 1, the refresh carries it through its loading state, and the
        // failing load 2 takes it over from there.
        if (calls === 2) throw new Error('down');
        return calls;
      });
      const stop = c.sub(p, () => undefined);
      await until(c, p, 'data:1');
      invalidate(c, p);
      await until(c, p, 'error(Error: down):1');
      stop();
      return [show(c.get(p))];
    },
    expected: ['error(Error: down):1'],
  },
  {
    name: 'listen reports later changes only, with the previous and the new value',
    run: async (c) => {
      const counter = stateProvider(1);
      const log: string[] = [];
      const stop = listen(c, counter, (before, after) => log.push(`${before}->${after}`));
      c.set(counter, 2);
      // Setting the same value again must report nothing, so no `2->2` appears; the next report
      // still has 2 as its previous value.
      c.set(counter, 2);
      c.set(counter, 3);
      stop();
      c.set(counter, 4);
      return log;
    },
    expected: ['1->2', '2->3'],
  },
  {
    name: 'members of a family are independent',
    run: async (c) => {
      const loads: number[] = [];
      const detail = family((id: number) =>
        futureProvider(async () => {
          loads.push(id);
          return `product ${id}`;
        }),
      );
      const stopA = c.sub(detail(1), () => undefined);
      const stopB = c.sub(detail(2), () => undefined);
      await until(c, detail(1), 'data:product 1');
      await until(c, detail(2), 'data:product 2');
      invalidate(c, detail(1));
      // The member reads `data:product 1` both before and after its reload, so the state alone
      // can't tell them apart. The third entry in `loads` proves that the reload has begun.
      await vi.waitFor(() => expect(loads).toHaveLength(3));
      await until(c, detail(1), 'data:product 1');
      const log = [show(c.get(detail(1))), show(c.get(detail(2))), `loads ${loads.join(',')}`];
      // Relied on throughout the scenario: if `detail(1)` made a new atom per call, the
      // subscription, the invalidation and the reads would address different members.
      log.push(detail(1) === detail(1) ? 'same member' : 'new member');
      stopA();
      stopB();
      return log;
    },
    expected: ['data:product 1', 'data:product 2', 'loads 1,2,1', 'same member'],
  },
  {
    name: 'an auto-disposed member lives while observed and loads afresh after its last observer left',
    run: async (c) => {
      let loads = 0;
      const detail = family((id: number) => futureProvider(async () => `load ${++loads} of ${id}`), {
        autoDispose: true,
      });
      const first = c.sub(detail(7), () => undefined);
      const second = c.sub(detail(7), () => undefined);
      await until(c, detail(7), 'data:load 1 of 7');
      // Jotai mounts an atom once per store, however many subscriptions it has there. With the
      // second one left, the member isn't unmounted and no drop is queued.
      await thenItsTimers(first);
      const log = [show(c.get(detail(7)))]; // still observed by the second
      // Now the member unmounts, its count reaches 0 and the timer removes key 7. The next
      // `detail(7)` is a new atom with no previous state, so it reads `loading` without `load 1 of
      // 7`.
      await thenItsTimers(second);
      const third = c.sub(detail(7), () => undefined);
      log.push(show(c.get(detail(7))));
      await until(c, detail(7), 'data:load 2 of 7');
      log.push(show(c.get(detail(7))));
      third();
      return log;
    },
    expected: ['data:load 1 of 7', 'loading', 'data:load 2 of 7'],
  },
];

describe('container', () => {
  it.each(scenarios)('$name', async ({ run, expected }) => {
    expect(await run(createContainer())).toEqual(expected);
  });
});

describe('an auto-disposed member', () => {
  interface Observed {
    /** The member observed. */
    member: Atom<AsyncValue<unknown>>;
    /** An observer leaves while another still observes the member. */
    stays: () => void;
    /** The last observer leaves. */
    last: () => void;
  }
  type Detail = (id: number) => ReturnType<typeof futureProvider<string>>;
  const observe = (c: Container, p: Atom<unknown>) => c.sub(p, () => undefined);

  // Each row sets up its observers and returns two departures; the shared body runs `stays` first,
  // expecting the member kept, then `last`, expecting it dropped.
  it.each<[string, (c: Container, other: Container, detail: Detail) => Promise<Observed>]>([
    [
      'observed on two containers stays while one still observes it',
      async (c, other, detail) => {
        const member = detail(7);
        const here = observe(c, member);
        // The observer count belongs to the atom, not to a store: two mounts make 2, and the first
        // departure leaves 1, so its timer drops nothing.
        const there = observe(other, member);
        return { member, stays: here, last: there };
      },
    ],
    [
      'left and observed again in the same task (a screen built again) stays',
      async (c, _other, detail) => {
        const member = detail(7);
        let again = observe(c, member);
        return {
          member,
          stays: () => {
            // The count falls to 0 and a drop is queued, but observing again in the same task
            // brings it back to 1 before the timer checks it.
            again();
            again = observe(c, member);
          },
          // Wrapped in a function because `stays` reassigns `again`; passing `again` itself would
          // hand over the first, already used unsubscribe.
          last: () => again(),
        };
      },
    ],
    [
      "whose key's older, dropped member is observed again and left stays",
      async (c, _other, detail) => {
        const older = detail(7);
        const first = observe(c, older);
        await until(c, older, 'data:load 1 of 7');
        // Drops the older member, so the next `detail(7)` creates a second atom for the same key.
        await thenItsTimers(first);
        const member = detail(7);
        const screen = observe(c, member);
        // A screen that kept the older member observes it again, then leaves it.
        const kept = observe(c, older);
        // When `kept` leaves, the older member's count is 0 and its drop runs, but the family's
        // current member for key 7 is the newer one, so the key must stay.
        return { member, stays: kept, last: screen };
      },
    ],
  ])('%s, and is dropped once its last observer leaves', async (_case, observed) => {
    let loads = 0;
    const detail = family((id: number) => futureProvider(async () => `load ${++loads} of ${id}`), {
      autoDispose: true,
    });
    const c = createContainer();
    const { member, stays, last } = await observed(c, createContainer(), detail);
    await vi.waitFor(() => expect(show(c.get(member))).toMatch(/^data:/));
    // Holds the load number, 2 in the row that dropped an older member and 1 in the others; a
    // reload after `stays` would change it.
    const loaded = show(c.get(member));

    await thenItsTimers(stays);
    expect({ same: detail(7) === member, state: show(c.get(member)) }).toEqual({ same: true, state: loaded });
    await thenItsTimers(last);
    // Compares identity, since asking the family for a dropped key creates a new member.
    expect(detail(7)).not.toBe(member);
  });
});

/**
 * A counter whose starting value comes from a watched provider, so changing that provider runs
 * `build` again and discards the increments made so far.
 */
class CounterNotifier extends AsyncNotifier<number> {
  constructor(private readonly start: ReturnType<typeof stateProvider<number>>) {
    super();
  }

  async build(get: Parameters<AsyncNotifier<number>['build']>[0]): Promise<number> {
    const from = get(this.start);
    await aMoment();
    return from;
  }

  async increment(): Promise<void> {
    // Waits for a build still running, and rejects if that build failed, so nothing is set in that
    // case.
    const current = await this.future;
    // `future` keeps the build's own result and doesn't follow `setState`. After one increment
    // from 10 it still gives 10 while the state holds 11, so counting from `current` would lose
    // the first increment.
    const now = this.state.hasValue ? (this.state.value as number) : current;
    this.setState({ status: 'data', hasValue: true, value: now + 1 });
  }
}

describe('async notifier', () => {
  it('builds its state, changes it through operations, and starts again when a watched provider changes', async () => {
    const c = createContainer();
    const start = stateProvider(10);
    const counter = asyncNotifierProvider(() => new CounterNotifier(start));
    const log: string[] = [];
    const stop = c.sub(counter, () => log.push(show(c.get(counter))));
    log.push(show(c.get(counter)));

    // An operation that arrives while the build is running waits for it and loses nothing.
    await readNotifier(c, counter).increment();
    await readNotifier(c, counter).increment();
    // Starts a new run, to which the state set by the increments no longer belongs. The 12
    // survives only as the carried value while loading, and the result is 100, not 102.
    c.set(start, 100);
    await vi.waitFor(() => expect(log.at(-1)).toBe('data:100'));
    stop();

    expect(log).toEqual(['loading', 'data:10', 'data:11', 'data:12', 'loading(reload):12', 'data:100']);
    expect(readNotifier(c, counter)).toBe(readNotifier(c, counter));
  });

  it.each([
    [
      'an async notifier',
      (load: (get: Getter) => Promise<string>, ownerOf: (get: Getter) => unknown) => {
        class OwnedNotifier extends AsyncNotifier<string> {
          build(get: Getter): Promise<string> {
            return load(get);
          }
        }
        return asyncNotifierProvider(() => new OwnedNotifier(), 'book', { ownerOf });
      },
    ],
    [
      'a future provider',
      (load: (get: Getter) => Promise<string>, ownerOf: (get: Getter) => unknown) =>
        futureProvider(load, 'book', { ownerOf }),
    ],
  ])(
    "with an owner, %s reloading for another owner carries nothing of the last one's value, nor does its failure",
    async (_kind, make) => {
      const c = createContainer();
      const owner = stateProvider<{ readonly id: string; readonly fails?: boolean }>({ id: 'ana' });
      const book = make(
        (get) => {
          // Watches the whole record while the owner is only its `id`, so a new record with the
          // same id starts a run but leaves the owner unchanged.
          const { id, fails } = get(owner);
          return fails ? Promise.reject(new Error('401')) : Promise.resolve(`book of ${id}`);
        },
        (get) => get(owner).id,
      );
      const log: string[] = [];
      const stop = c.sub(book, () => log.push(show(c.get(book))));
      log.push(show(c.get(book)));
      // Each change is waited for until its loading state and its outcome are in.
      await vi.waitFor(() => expect(log).toHaveLength(2));
      c.set(owner, { id: 'ana' }); // the same owner, a new record: the value stays while it reloads
      await vi.waitFor(() => expect(log).toHaveLength(4));
      // The owner differs from the previous run's, so the loading state starts without a value,
      // and the failure that follows has none to take over.
      c.set(owner, { id: 'bia', fails: true });
      await vi.waitFor(() => expect(log).toHaveLength(6));
      c.set(owner, { id: 'bia' });
      await vi.waitFor(() => expect(log).toHaveLength(8));
      stop();

      expect(log).toEqual([
        'loading',
        'data:book of ana',
        'loading(reload):book of ana',
        'data:book of ana',
        'loading(reload)',
        'error(Error: 401)',
        'loading(reload)',
        'data:book of bia',
      ]);
    },
  );

  it('keeps one notifier per container', () => {
    const counter = asyncNotifierProvider(() => new CounterNotifier(stateProvider(0)));
    // The provider is the same on both sides; the instances differ because each store creates and
    // caches its own.
    expect(readNotifier(createContainer(), counter)).not.toBe(readNotifier(createContainer(), counter));
  });
});

describe('stream provider', () => {
  it('runs while observed, takes each event as its value, and stops when the last observer leaves', async () => {
    const c = createContainer();
    // Captured when the source starts, so the test can push events itself. They arrive
    // synchronously, which is why no waiting is needed between them.
    let sink: StreamSink<string> | undefined;
    const log: string[] = [];
    const status = streamProvider(() => (s) => {
      log.push('start');
      sink = s;
      return () => log.push('stop');
    });

    const stop = c.sub(status, () => log.push(show(c.get(status))));
    // Subscribing mounts the provider and starts the source at once, so `start` is logged before
    // this first read.
    log.push(show(c.get(status)));
    sink?.next('pendente');
    sink?.next('em_preparo');
    // An error keeps the last event's value, so the state still carries `em_preparo`.
    sink?.error('timeout');
    stop();

    expect(log).toEqual([
      'start',
      'loading',
      'data:pendente',
      'data:em_preparo',
      'error(timeout):em_preparo',
      'stop',
    ]);
  });
});

describe('shown', () => {
  // Passed to the refresh, reload and error rows alike, so their different outcomes come from the
  // state's kind and not from the value carried.
  const previous = AsyncValue.data('menu');
  it.each([
    ['data', AsyncValue.data('menu'), 'data:menu'],
    ['the first load', AsyncValue.loading<string>(), 'loading'],
    ['a refresh keeps the previous value on screen', AsyncValue.loading(previous, 'refresh'), 'data:menu'],
    ['a reload after a watched change shows loading', AsyncValue.loading(previous, 'reload'), 'loading'],
    ['an error shows even with an older value', AsyncValue.error<string>('down', previous), 'error:down'],
  ])('%s', (_case, state, expected) => {
    const s = shown(state);
    expect(
      s.kind === 'data' ? `data:${s.value}` : s.kind === 'error' ? `error:${String(s.error)}` : s.kind,
    ).toBe(expected);
  });
});
