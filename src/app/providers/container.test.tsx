/*
 * Checks the service registry on its own, then through React. Entries are made with counters, so a
 * test can tell a kept value from one created again, and most assertions compare identity because
 * sharing one instance is the point. The first group covers creation, overrides, cycles and
 * failures; the second covers how a scope supplies its container to the hooks.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  overrideWith,
  provider,
  ProviderContainer,
  ProviderScope,
  useContainer,
  useRead,
  type ProviderEntry,
} from './container';

/**
 * Wraps `make` so that each creation is counted, including one that throws. `calls` is an object
 * because a plain number would be copied on return and never change for the test.
 */
function counted<T>(name: string, make: (c: ProviderContainer) => T) {
  const calls = { count: 0 };
  const entry = provider(name, (c) => {
    calls.count++;
    return make(c);
  });
  return { entry, calls };
}

describe('ProviderContainer', () => {
  test('creates an entry on its first read and keeps it', () => {
    const { entry, calls } = counted('box', () => ({ n: 1 }));
    const container = new ProviderContainer();
    expect(calls.count).toBe(0);
    const first = container.read(entry);
    expect(container.read(entry)).toBe(first);
    expect(calls.count).toBe(1);
  });

  test('each container has its own values', () => {
    const { entry, calls } = counted('box', () => ({}));
    expect(new ProviderContainer().read(entry)).not.toBe(new ProviderContainer().read(entry));
    expect(calls.count).toBe(2);
  });

  test('an entry is built from the entries it reads', () => {
    const base = provider('base', () => ({ name: 'base' }));
    // `base` is created in the middle of creating `derived`, through the same container.
    const { entry: derived } = counted('derived', (c) => ({ from: c.read(base) }));
    const container = new ProviderContainer();
    expect(container.read(derived).from).toBe(container.read(base));
  });

  test('an override replaces the entry, also for entries built on it', () => {
    const { entry: base, calls } = counted('base', () => 'real');
    const derived = provider('derived', (c) => `on ${c.read(base)}`);
    // An override is stored as an already created value, so `read` returns it and the real creator
    // never runs, hence the count of 0.
    const container = new ProviderContainer([overrideWith(base, 'fake')]);
    expect(container.read(derived)).toBe('on fake');
    expect(calls.count).toBe(0);
  });

  test('an entry that depends on itself fails clearly instead of looping', () => {
    // The type is written out because the entry refers to itself in its own initializer. The inner
    // read finds `loop` still being created and throws before any recursion builds up.
    const loop: ProviderEntry<number> = provider('loop', (c) => c.read(loop) + 1);
    expect(() => new ProviderContainer().read(loop)).toThrow('provider "loop" depends on itself');
  });

  test('a failed creation is not kept, so the next read tries again', () => {
    let fail = true;
    const entry = provider('flaky', () => {
      if (fail) throw new Error('not yet');
      return 'ok';
    });
    const container = new ProviderContainer();
    // The value is stored only after a successful creation, and the in-progress mark is cleared
    // even on a throw. If that mark stayed, the next read would report a dependency on itself.
    expect(() => container.read(entry)).toThrow('not yet');
    fail = false;
    expect(container.read(entry)).toBe('ok');
  });
});

describe('ProviderScope', () => {
  const { entry: service, calls } = counted('service', () => ({ id: Math.random() }));

  function Reader(props: { seen: object[] }) {
    const value = useRead(service);
    props.seen.push(value);
    return <Text testID="reader">{String(useContainer() instanceof ProviderContainer)}</Text>;
  }

  test('useRead gives the same value on every render', () => {
    // The counter is shared by the tests of this group, so it starts from zero here.
    calls.count = 0;
    const seen: object[] = [];
    const { rerender } = render(
      <ProviderScope>
        <Reader seen={seen} />
      </ProviderScope>,
    );
    // The same tree again keeps the scope mounted, and with it the container held in its state; a
    // new container would create a second value.
    rerender(
      <ProviderScope>
        <Reader seen={seen} />
      </ProviderScope>,
    );
    expect(screen.getByTestId('reader')).toHaveTextContent('true');
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
    expect(calls.count).toBe(1);
  });

  test('uses a given container, and overrides when it builds its own', () => {
    const container = new ProviderContainer();
    const seen: object[] = [];
    render(
      <ProviderScope container={container}>
        <Reader seen={seen} />
      </ProviderScope>,
    );
    expect(seen[0]).toBe(container.read(service));

    const fake = { id: -1 };
    const seenFake: object[] = [];
    render(
      <ProviderScope overrides={[overrideWith(service, fake)]}>
        <Reader seen={seenFake} />
      </ProviderScope>,
    );
    expect(seenFake[0]).toBe(fake);
  });

  test('reading without a scope is a clear error', () => {
    // React reports errors thrown while rendering through `console.error`; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader seen={[]} />)).toThrow('useContainer needs a ProviderScope');
    jest.restoreAllMocks();
  });
});
