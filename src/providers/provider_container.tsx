import { createContext, useContext, type ReactNode } from 'react';

/** A shared state holder or service, created by its container at first use. */
export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: ProviderContainer) => T,
  ) {}
}

export function provider<T>(name: string, create: (ref: ProviderContainer) => T): Provider<T> {
  return new Provider(name, create);
}

/**
 * Holds one instance of each provider for the life of the container: the app root makes one per
 * run, every test makes a fresh one.
 */
export class ProviderContainer {
  private readonly instances = new Map<Provider<unknown>, unknown>();

  read<T>(p: Provider<T>): T {
    if (this.instances.has(p)) return this.instances.get(p) as T;
    const value = p.create(this);
    this.instances.set(p, value);
    return value;
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The state holder access of the component tree. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}
