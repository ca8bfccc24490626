/**
 * The process-wide controller registry: one registration per type, lazy
 * factories, and lifetimes tied to the route that was current when an
 * instance was made.
 */
import { afterNextFrame } from './after_next_frame.ts';

/** The key of a registration: the class of the registered object. */
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a valid key
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** What a binding is: it registers its module's controller factories when its route is entered. */
export interface Binding {
  dependencies(): void;
}

interface Lifecycle {
  onInit?: () => void;
  onClose?: () => void;
}

interface Registration {
  factory: (() => unknown) | null;
  instance: unknown;
  created: boolean;
  /** The route key the instance is tied to; null for an instance made while no route existed. */
  route: string | null;
  /** Set from the moment its route closed until the disposal runs: a new registration may replace it. */
  closing: boolean;
  /** Set once `onClose` ran, so that a screen's own removal and the route's disposal never both run it. */
  disposed: boolean;
}

/** Options of `find` and `put`: which route a new instance is tied to (default: the current route). */
export interface TieOptions {
  route?: string | null;
}

function runHook(instance: unknown, hook: 'onInit' | 'onClose'): void {
  const target = instance as Lifecycle | null;
  if (target && typeof target[hook] === 'function') target[hook]();
}

function typeName(type: TypeKey<unknown>): string {
  return type.name || 'anonymous class';
}

/** The controller registry (see the module header); use the process-wide `registry`. */
export class Registry {
  private readonly registrations = new Map<TypeKey<unknown>, Registration>();
  private currentRoute: () => string | null = () => null;

  /** Tells the registry where to read the current route from (the navigator does this once). */
  setRouteSource(source: () => string | null): void {
    this.currentRoute = source;
  }

  /** Registers a factory; an existing registration is kept unless it is closing with its route. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T): void {
    const existing = this.registrations.get(type);
    if (existing && !existing.closing) return;
    this.registrations.set(type, {
      factory,
      instance: undefined,
      created: false,
      route: null,
      closing: false,
      disposed: false,
    });
  }

  /** The registered instance, created from its factory (running `onInit`) on first lookup; throws when not registered. */
  find<T>(type: TypeKey<T>, options: TieOptions = {}): T {
    const registration = this.registrations.get(type);
    if (!registration) {
      throw new Error(
        `${typeName(type)} is not registered: its binding must run first, or register an instance`,
      );
    }
    if (!registration.created) {
      const factory = registration.factory;
      if (!factory) throw new Error(`${typeName(type)} has neither an instance nor a factory`);
      registration.instance = factory();
      registration.created = true;
      registration.route = options.route !== undefined ? options.route : this.currentRoute();
      runHook(registration.instance, 'onInit');
    }
    return registration.instance as T;
  }

  /** Registers a ready instance and returns the registered one: the existing instance wins, the given one is dropped. */
  put<T>(type: TypeKey<T>, instance: T, options: TieOptions = {}): T {
    const existing = this.registrations.get(type);
    if (existing && !existing.closing) return this.find(type, options);
    const route = options.route !== undefined ? options.route : this.currentRoute();
    this.registrations.set(type, {
      factory: null,
      instance,
      created: true,
      route,
      closing: false,
      disposed: false,
    });
    runHook(instance, 'onInit');
    return instance;
  }

  /** Whether the type has a registration (a factory or an instance). */
  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.registrations.has(type);
  }

  /** Whether the type's registration is waiting to be discarded with its closed route (a new one may replace it). */
  isClosing<T>(type: TypeKey<T>): boolean {
    return this.registrations.get(type)?.closing ?? false;
  }

  /** Whether the type's instance exists (its factory has run, or it was registered ready). */
  isCreated<T>(type: TypeKey<T>): boolean {
    return this.registrations.get(type)?.created ?? false;
  }

  /** Removes the registration, running the instance's `onClose` if it was created; answers whether there was one. */
  delete<T>(type: TypeKey<T>): boolean {
    const registration = this.registrations.get(type);
    if (!registration) return false;
    this.registrations.delete(type);
    this.dispose(registration);
    return true;
  }

  /** Removes the registration only if `instance` is still the registered one (a screen cleaning up after itself). */
  deleteInstance<T>(type: TypeKey<T>, instance: T): boolean {
    const registration = this.registrations.get(type);
    if (!registration?.created || registration.instance !== instance) return false;
    return this.delete(type);
  }

  /** The navigator reports a closed route: after the next drawn frame its instances are closed and removed. */
  routeClosed(routeKey: string): void {
    const tied: Array<[TypeKey<unknown>, Registration]> = [];
    for (const [type, registration] of this.registrations) {
      if (registration.created && registration.route === routeKey) {
        registration.closing = true;
        tied.push([type, registration]);
      }
    }
    if (tied.length === 0) return;
    afterNextFrame(() => {
      let failure: unknown = null;
      for (const [type, registration] of tied) {
        // A registration made while this one was closing has replaced it and must survive.
        if (this.registrations.get(type) === registration) this.registrations.delete(type);
        try {
          this.dispose(registration);
        } catch (error) {
          // One failing end hook must not keep the others of the route alive.
          console.error(`onClose of ${typeName(type)} failed`, error);
          failure ??= error;
        }
      }
      if (failure !== null) throw failure;
    });
  }

  private dispose(registration: Registration): void {
    if (!registration.created || registration.disposed) return;
    registration.disposed = true;
    runHook(registration.instance, 'onClose');
  }

  /** Drops every registration without running hooks (tests only). */
  resetForTests(): void {
    this.registrations.clear();
  }
}

/** The one registry of the process. */
export const registry = new Registry();
