import type { Controller } from './controller';

type Class<T> = abstract new (...args: never[]) => T;

const instances = new Map<Class<Controller>, Controller>();

/** Registers a controller for the run; the first instance of a class is kept and returned. */
export function put<T extends Controller>(instance: T): T {
  const type = instance.constructor as Class<T>;
  const existing = instances.get(type);
  if (existing) return existing as T;
  instances.set(type, instance);
  instance.initialized = Promise.resolve(instance.onInit());
  // A failed start is for the views to show; it must not surface as an unhandled rejection.
  instance.initialized.catch(() => undefined);
  return instance;
}

export function find<T extends Controller>(type: Class<T>): T {
  const instance = instances.get(type);
  if (!instance) throw new Error(`${type.name} is not registered`);
  return instance as T;
}

export function isRegistered(type: Class<Controller>): boolean {
  return instances.has(type);
}

/** Forgets every controller; only tests start a run afresh. */
export function resetRegistry(): void {
  instances.clear();
}
