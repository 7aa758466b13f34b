import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type React from 'react';

// A small typed registry of shared services: each entry is created on its first read
// and kept; tests swap entries for fakes with overrides.

export interface ProviderEntry<T> {
  readonly name: string;
  readonly create: (c: ProviderContainer) => T;
}

export function provider<T>(name: string, create: (c: ProviderContainer) => T): ProviderEntry<T> {
  return Object.freeze({ name, create });
}

export type ProviderOverride = { entry: ProviderEntry<unknown>; value: unknown };

export function overrideWith<T>(entry: ProviderEntry<T>, value: T): ProviderOverride {
  return { entry: entry as ProviderEntry<unknown>, value };
}

export class ProviderContainer {
  private readonly _values = new Map<ProviderEntry<unknown>, unknown>();
  private readonly _creating = new Set<ProviderEntry<unknown>>();

  constructor(overrides: ProviderOverride[] = []) {
    for (const { entry, value } of overrides) this._values.set(entry, value);
  }

  read<T>(entry: ProviderEntry<T>): T {
    const key = entry as ProviderEntry<unknown>;
    if (this._values.has(key)) return this._values.get(key) as T;
    if (this._creating.has(key)) throw new Error(`provider "${entry.name}" depends on itself`);
    this._creating.add(key);
    try {
      const value = entry.create(this);
      this._values.set(key, value);
      return value;
    } finally {
      this._creating.delete(key);
    }
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: ProviderOverride[];
  children: ReactNode;
}): React.JSX.Element {
  // Created once per scope; later changes of the overrides prop do not rebuild services.
  const [own] = useState(() => props.container ?? new ProviderContainer(props.overrides));
  const container = props.container ?? own;
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The entry's value, read once; the same object on every render. */
export function useRead<T>(entry: ProviderEntry<T>): T {
  const container = useContainer();
  return useMemo(() => container.read(entry), [container, entry]);
}
