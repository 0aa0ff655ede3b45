import { Logic } from "./Logic";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  owner?: string;
}

function slotName(key: Key<unknown>, tag?: string): string {
  return tag ? `${registryIdOf(key)}#${tag}` : registryIdOf(key);
}

const ids = new WeakMap<Key<unknown>, string>();
let nextId = 0;
function registryIdOf(key: Key<unknown>): string {
  let id = ids.get(key);
  if (!id) {
    id = `${key.name || "anon"}_${++nextId}`;
    ids.set(key, id);
  }
  return id;
}

export class RegistryError extends Error {}

/**
 * Dependency registry keyed by class and optional tag. Registrations made while an owner is
 * active (a route's bindings, a page registering its own controller) are deleted together when
 * that owner goes away.
 */
class RegistryImpl {
  private slots = new Map<string, Slot>();
  private ownerStack: string[] = [];

  /** Runs `fn` with `owner` attributed to every registration it makes. */
  withOwner<R>(owner: string | undefined, fn: () => R): R {
    if (!owner) return fn();
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  private get currentOwner(): string | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  put<T>(key: Key<T>, instance: T, tag?: string): T {
    const name = slotName(key, tag);
    const old = this.slots.get(name);
    if (old?.instance === instance) return instance;
    if (old) this.delete(key, tag);
    this.slots.set(name, { instance, owner: this.currentOwner });
    if (instance instanceof Logic) instance.onInit();
    return instance;
  }

  /** Registers a factory; the instance is built (and started) on its first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, tag?: string): void {
    const name = slotName(key, tag);
    if (this.slots.has(name)) return;
    this.slots.set(name, { factory, owner: this.currentOwner });
  }

  isRegistered<T>(key: Key<T>, tag?: string): boolean {
    return this.slots.has(slotName(key, tag));
  }

  find<T>(key: Key<T>, tag?: string): T {
    const slot = this.slots.get(slotName(key, tag));
    if (!slot) throw new RegistryError(`${key.name}${tag ? `(${tag})` : ""} is not registered`);
    if (slot.instance === undefined && slot.factory) {
      const instance = slot.factory();
      slot.instance = instance;
      slot.factory = undefined;
      if (instance instanceof Logic) instance.onInit();
    }
    return slot.instance as T;
  }

  /** `find` when registered, else undefined. */
  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  delete<T>(key: Key<T>, tag?: string): boolean {
    return this.deleteSlot(slotName(key, tag));
  }

  private deleteSlot(name: string): boolean {
    const slot = this.slots.get(name);
    if (!slot) return false;
    this.slots.delete(name);
    if (slot.instance instanceof Logic) slot.instance.dispose();
    return true;
  }

  /** Deletes every registration made under `owner`, newest first. */
  deleteOwnedBy(owner: string): void {
    const names = [...this.slots.entries()].filter(([, s]) => s.owner === owner).map(([n]) => n);
    for (const n of names.reverse()) this.deleteSlot(n);
  }

  /** Tests only: drop everything. */
  reset(): void {
    const names = [...this.slots.keys()];
    for (const n of names.reverse()) this.deleteSlot(n);
    this.ownerStack = [];
  }
}

export const Registry = new RegistryImpl();
