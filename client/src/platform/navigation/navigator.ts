/**
 * The route stack of the app: named pages with an argument and parameters,
 * and dialogs as entries above them. The router outlet draws it.
 */
import { Emitter, type Listener } from '#/platform/state/emitter.ts';
import { registry } from '#/platform/state/registry.ts';
import { notices } from './notices.ts';
import type { DialogContent, RouteCode, RouteDef, RouteEntry, RouteInputs } from './types.ts';

const NO_PARAMETERS: Readonly<Record<string, string>> = Object.freeze({});

/** The navigator (see the module header); use the process-wide `navigator`. */
export class Navigator {
  private readonly routes = new Map<string, RouteDef>();
  private stack: readonly RouteEntry[] = [];
  private readonly changes = new Emitter();
  private readonly removalHandlers = new Map<string, () => void>();
  private nextKey = 1;
  /** The code of the lazy routes that has arrived, and the fetches under way. */
  private readonly code = new Map<string, RouteCode>();
  private readonly loading = new Map<string, Promise<RouteCode>>();
  /** The pages whose code is here and whose binding has run: their screens may be drawn. */
  private readonly bound = new Set<string>();
  /** The pages whose code could not be fetched, with the reason. */
  private readonly failures = new Map<string, Error>();

  /**
   * What the platform's own back gesture runs (the browser's back button now, Android's back button later);
   * answers whether something was closed.
   */
  onSystemBack: () => boolean = () => this.back();

  /** Installs the route table; a later call adds to it or redefines routes by name. */
  setRoutes(routes: readonly RouteDef[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  /** The route definition of `name`, if the table has it. */
  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** The screen and binding of `name` if its code is here: always for a route built in, once loaded for a lazy one. */
  routeCode(name: string): RouteCode | undefined {
    const def = this.routes.get(name);
    if (!def) return undefined;
    return def.load ? this.code.get(name) : def;
  }

  /**
   * Fetches the code of a lazy route, once (a fetch that failed is tried again on the next call); resolves at once
   * for a route whose code is here.
   */
  loadRoute(name: string): Promise<RouteCode> {
    const def = this.routes.get(name);
    if (!def) return Promise.reject(new Error(`No route named "${name}" in the route table`));
    if (!def.load) return Promise.resolve(def);
    const here = this.code.get(name);
    if (here) return Promise.resolve(here);
    let pending = this.loading.get(name);
    if (!pending) {
      pending = def
        .load()
        .then((code) => {
          this.code.set(name, code);
          return code;
        })
        .finally(() => this.loading.delete(name));
      this.loading.set(name, pending);
    }
    return pending;
  }

  /** Whether the page's screen can be drawn: its code is here and its binding has run. */
  isReady(entry: RouteEntry): boolean {
    return this.bound.has(entry.key);
  }

  /** Why the page's code could not be fetched; cleared by `retry`. */
  loadFailure(entry: RouteEntry): Error | undefined {
    return this.failures.get(entry.key);
  }

  /** Fetches the code of a page whose fetch failed once more. */
  retry(entry: RouteEntry): void {
    if (!this.failures.delete(entry.key)) return;
    this.bindWhenLoaded(entry);
    this.refresh();
  }

  /** Opens the first route, once: later calls keep the screens that are open. */
  start(name: string, inputs: RouteInputs = {}): void {
    if (this.stack.length > 0) return;
    this.enter(this.makePage(name, inputs), []);
  }

  /** Whether a first route has been opened. */
  get started(): boolean {
    return this.stack.length > 0;
  }

  /** Every entry, bottom first; replaced (never mutated) on each change. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** The topmost entry of any kind (a dialog when one shows). */
  get top(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  /** The topmost page: the current route, whose argument and parameters are read while it shows. */
  get current(): RouteEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry;
    }
    return null;
  }

  /** The current route's argument (undefined when it was opened without one). */
  get argument(): unknown {
    return this.current?.argument;
  }

  /** The current route's parameters (empty when it was opened without any). */
  get parameters(): Readonly<Record<string, string>> {
    return this.current?.parameters ?? NO_PARAMETERS;
  }

  /** Whether back would close an entry (a notice aside). */
  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route on top. */
  push(name: string, inputs: RouteInputs = {}): RouteEntry {
    const entry = this.makePage(name, inputs);
    this.enter(entry, this.stack);
    return entry;
  }

  /** Replaces the current route (and any dialog above it) by a named route; routes below stay. */
  replace(name: string, inputs: RouteInputs = {}): RouteEntry {
    const entry = this.makePage(name, inputs);
    const current = this.current;
    const at = current ? this.stack.indexOf(current) : this.stack.length;
    const removed = this.stack.slice(at);
    this.enter(entry, this.stack.slice(0, at), removed);
    return entry;
  }

  /** Removes every route (and dialog) and opens a named route alone. */
  replaceAll(name: string, inputs: RouteInputs = {}): RouteEntry {
    const entry = this.makePage(name, inputs);
    this.enter(entry, [], this.stack);
    return entry;
  }

  /**
   * The back operation: a showing notice is closed and nothing else; otherwise the topmost entry closes when there
   * is one below it. Answers whether something was closed.
   */
  back(): boolean {
    if (notices.isShowing) {
      notices.dismissCurrent();
      return true;
    }
    if (this.stack.length <= 1) return false;
    const top = this.stack.at(-1);
    if (!top) return false;
    this.setStack(this.stack.slice(0, -1), [top]);
    return true;
  }

  /** Pushes a dialog entry; `onRemoved` runs once when it leaves the stack, however it leaves. */
  pushDialog(dialog: DialogContent, onRemoved: () => void): RouteEntry {
    if (this.stack.length === 0)
      throw new Error('A dialog needs a route to show above; start the navigator first');
    const entry: RouteEntry = {
      key: this.makeKey('dialog'),
      name: 'dialog',
      argument: undefined,
      parameters: NO_PARAMETERS,
      kind: 'dialog',
      dialog,
    };
    this.removalHandlers.set(entry.key, onRemoved);
    this.setStack([...this.stack, entry], []);
    return entry;
  }

  /** Removes one entry wherever it stands (a dialog closing itself); never the last one. */
  remove(key: string): boolean {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry || this.stack.length <= 1) return false;
    this.setStack(
      this.stack.filter((candidate) => candidate !== entry),
      [entry],
    );
    return true;
  }

  /** Calls `listener` on every change of the stack; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    return this.changes.subscribe(listener);
  };

  /** The stack; stable between changes (for `useSyncExternalStore`). */
  getSnapshot = (): readonly RouteEntry[] => this.stack;

  /** Empties the stack and the route table without closing anything (tests only). */
  resetForTests(): void {
    this.stack = [];
    this.routes.clear();
    this.removalHandlers.clear();
    this.code.clear();
    this.loading.clear();
    this.bound.clear();
    this.failures.clear();
    this.onSystemBack = () => this.back();
  }

  private makeKey(name: string): string {
    return `${name}#${this.nextKey++}`;
  }

  private makePage(name: string, inputs: RouteInputs): RouteEntry {
    if (!this.routes.has(name)) throw new Error(`No route named "${name}" in the route table`);
    return {
      key: this.makeKey(name),
      name,
      argument: inputs.argument,
      parameters: inputs.parameters ? Object.freeze({ ...inputs.parameters }) : NO_PARAMETERS,
      kind: 'page',
    };
  }

  /**
   * Puts `entry` on top of `below`, runs its binding while it is current (or, for a lazy route whose code is still
   * on its way, as soon as it arrives), then tells the listeners.
   */
  private enter(entry: RouteEntry, below: readonly RouteEntry[], removed: readonly RouteEntry[] = []): void {
    this.stack = [...below, entry];
    this.closeEntries(removed);
    const code = this.routeCode(entry.name);
    if (code) this.bind(entry, code);
    else this.bindWhenLoaded(entry);
    this.emit();
  }

  private bind(entry: RouteEntry, code: RouteCode): void {
    code.binding?.dependencies();
    this.bound.add(entry.key);
  }

  // A page that left the stack while its code was on its way is not bound any more.
  private bindWhenLoaded(entry: RouteEntry): void {
    this.loadRoute(entry.name).then(
      (code) => {
        if (!this.stack.includes(entry)) return;
        this.bind(entry, code);
        this.refresh();
      },
      (error: unknown) => {
        console.error(`The code of "${entry.name}" could not be fetched`, error);
        if (!this.stack.includes(entry)) return;
        this.failures.set(entry.key, error instanceof Error ? error : new Error(String(error)));
        this.refresh();
      },
    );
  }

  /** A new snapshot of the same stack, so that the outlet draws what changed inside an entry. */
  private refresh(): void {
    this.stack = [...this.stack];
    this.emit();
  }

  private setStack(next: readonly RouteEntry[], removed: readonly RouteEntry[]): void {
    this.stack = next;
    this.closeEntries(removed);
    this.emit();
  }

  private closeEntries(removed: readonly RouteEntry[]): void {
    for (const entry of removed) {
      this.bound.delete(entry.key);
      this.failures.delete(entry.key);
      registry.routeClosed(entry.key);
      const handler = this.removalHandlers.get(entry.key);
      if (handler) {
        this.removalHandlers.delete(entry.key);
        handler();
      }
    }
  }

  private emit(): void {
    this.changes.emit();
  }
}

/** The one navigator of the app. */
export const navigator = new Navigator();

registry.setRouteSource(() => navigator.current?.key ?? null);
