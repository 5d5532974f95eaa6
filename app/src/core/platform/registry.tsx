import React, { createContext, ReactNode, useContext, useSyncExternalStore } from 'react';

import { AuthProvider, AuthState } from '../../providers/auth_provider';

export type ServiceType<T> = abstract new (...args: any[]) => T;

/** The app-wide table of services: one instance per type, created on first lookup. */
export class Registry {
  private readonly makers = new Map<ServiceType<unknown>, (r: Registry) => unknown>();
  private readonly made = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, make: (r: Registry) => T): this {
    if (this.makers.has(type)) throw new Error(`${type.name} is registered twice`);
    this.makers.set(type, make);
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const make = this.makers.get(type);
    if (!make) throw new Error(`${type.name} is not registered`);
    const instance = make(this) as T;
    this.made.set(type, instance);
    return instance;
  }

  isCreated(type: ServiceType<unknown>): boolean {
    return this.made.has(type);
  }

  get types(): ServiceType<unknown>[] {
    return [...this.makers.keys()];
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('useRegistry outside RegistryScope');
  return r;
}

export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}

/** The session state; the caller is redrawn after each change. */
export function useAuth(): AuthState & { provider: AuthProvider } {
  const provider = useService(AuthProvider);
  const state = useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return { ...state, provider };
}
