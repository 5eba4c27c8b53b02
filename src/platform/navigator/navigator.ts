// Stack navigator: a route table of path patterns with ":name" parameters, a stack of pages where
// the pages under the top stay mounted, `push` that resolves when the pushed page is popped, and the
// system back (WebView or browser back) routed through `history` to the top page's back handling.

import { parse } from 'regexparam';

export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface RouteDef<P> {
  /** Path pattern, e.g. "/family_card/:familyId/:from/:inviteUserId". */
  readonly pattern: string;
  readonly name: string;
  readonly build: (params: RouteParams) => P;
  /** Starts loading the code of the route's screen without showing it (for the first route). */
  readonly preload?: () => Promise<unknown>;
  /**
   * Sends the requests the route's screen starts with, ahead of the screen (for the first route,
   * once the base information is there); the screen's own equal requests take their answers.
   * Settles once those answers are in (or failed).
   */
  readonly prefetch?: (params: RouteParams) => Promise<unknown> | undefined;
}

export interface StackEntry<P> {
  readonly id: number;
  readonly path: string;
  /** The matched route's name, or null when nothing matched (not-found page). */
  readonly name: string | null;
  readonly params: RouteParams;
  readonly page: P;
  /**
   * What the page that pushed this one handed to it beside the path (the push's `args`), for this
   * page alone; undefined when nothing was handed (a page opened by path only).
   */
  readonly args?: unknown;
}

interface CompiledRoute<P> {
  def: RouteDef<P>;
  keys: string[];
  regex: RegExp;
}

interface Pending {
  resolve: (value: unknown) => void;
}

type BackHandler = () => boolean;

export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
  readonly state: unknown;
}

export interface NavigatorOptions<P> {
  routes: ReadonlyArray<RouteDef<P>>;
  notFound: (path: string) => P;
  /** Called for a system back that nothing consumed while only one page is left. */
  onRootBack?: () => void;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const HISTORY_MARK = '__kelvraNav';

export class StackNavigator<P> {
  #routes: CompiledRoute<P>[] = [];
  #notFound: (path: string) => P;
  #onRootBack: (() => void) | undefined;
  #stack: StackEntry<P>[] = [];
  #pending = new Map<number, Pending>();
  #listeners = new Set<() => void>();
  #backHandlers: BackHandler[] = [];
  #nextId = 1;
  #history: HistoryLike | null = null;
  #historyDepth = 0;
  #ignorePops = 0;

  constructor(options: NavigatorOptions<P>) {
    this.#notFound = options.notFound;
    this.configure(options);
  }

  /** Sets the route table (the module's table is installed once, at start). */
  configure(options: NavigatorOptions<P>): void {
    this.#routes = options.routes.map((def) => {
      const { keys, pattern } = parse(def.pattern);
      // The pattern matcher accepts any letter case and a trailing slash; a route matches exactly.
      return { def, keys, regex: new RegExp(pattern.source.replace(/\\\/\?\$$/, '$')) };
    });
    this.#notFound = options.notFound;
    this.#onRootBack = options.onRootBack;
  }

  set onRootBack(fn: (() => void) | undefined) {
    this.#onRootBack = fn;
  }

  /** Resolves a path against the route table. */
  match(path: string): { def: RouteDef<P>; params: Record<string, string | undefined> } | null {
    const clean = path.split(/[?#]/, 1)[0] || '/';
    for (const route of this.#routes) {
      const m = route.regex.exec(clean);
      if (!m) continue;
      const params: Record<string, string | undefined> = {};
      route.keys.forEach((key, i) => {
        const raw = m[i + 1];
        params[key] = raw === undefined ? undefined : decode(raw);
      });
      return { def: route.def, params };
    }
    return null;
  }

  #make(path: string, args?: unknown): StackEntry<P> {
    const id = this.#nextId++;
    const found = this.match(path);
    if (!found) return { id, path, name: null, params: {}, page: this.#notFound(path), args };
    return { id, path, name: found.def.name, params: found.params, page: found.def.build(found.params), args };
  }

  get stack(): ReadonlyArray<StackEntry<P>> {
    return this.#stack;
  }

  get top(): StackEntry<P> | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const l of [...this.#listeners]) l();
  }

  /** Starts the stack at `path` (the initial route); "/" opens `fallback`. */
  start(path: string, fallback = '/home'): void {
    for (const p of this.#pending.values()) p.resolve(undefined);
    this.#pending.clear();
    this.#stack = [this.#make(!path || path === '/' ? fallback : path)];
    this.#changed();
  }

  /**
   * Pushes a page; the promise settles with the value passed to `pop` when it is popped. `args`
   * travel with this page only (its `StackEntry.args`), not with its path.
   */
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    const entry = this.#make(path, args);
    this.#stack = [...this.#stack, entry];
    this.#historyPush();
    this.#changed();
    return new Promise<T | undefined>((resolve) => {
      this.#pending.set(entry.id, { resolve: resolve as (v: unknown) => void });
    });
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top page (when another is under it) and settles its push with `result`. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.#popTop(result);
    this.#historyBack();
    return true;
  }

  /** Whether the page `id` is on the stack. */
  has(id: number): boolean {
    return this.#stack.some((e) => e.id === id);
  }

  /**
   * Closes the page `id` wherever it stands in the stack (a page that closes itself, e.g. a card
   * whose family is gone while another page lies over it) and settles its push with `result`.
   * False, and nothing changes, when the page is no longer on the stack or is the only page.
   */
  remove(id: number, result?: unknown): boolean {
    const at = this.#stack.findIndex((e) => e.id === id);
    if (at < 0 || !this.canPop()) return false;
    if (at === this.#stack.length - 1) {
      this.#popTop(result);
    } else {
      this.#stack = [...this.#stack.slice(0, at), ...this.#stack.slice(at + 1)];
      this.#changed();
      const pending = this.#pending.get(id);
      this.#pending.delete(id);
      pending?.resolve(result);
    }
    // One history entry per page: the browser drops the newest one (they only count pages).
    this.#historyBack();
    return true;
  }

  #popTop(result: unknown): void {
    const top = this.#stack[this.#stack.length - 1];
    this.#stack = this.#stack.slice(0, -1);
    this.#changed();
    const pending = this.#pending.get(top.id);
    this.#pending.delete(top.id);
    pending?.resolve(result);
  }

  /**
   * Replaces the page `id` (the top page by default) with `path`, where it stands in the stack: a
   * page replacing itself under others leaves the pages over it as they are. A waiting push of the
   * old page waits on for the new one. False, and nothing changes, when the page is not on the stack.
   */
  replace(path: string, id?: number): boolean {
    const at = id === undefined ? this.#stack.length - 1 : this.#stack.findIndex((e) => e.id === id);
    const entry = this.#make(path);
    if (at < 0) {
      if (id !== undefined) return false;
      this.#stack = [entry];
      this.#changed();
      return true;
    }
    const old = this.#stack[at];
    this.#stack = [...this.#stack.slice(0, at), entry, ...this.#stack.slice(at + 1)];
    this.#changed();
    const pending = this.#pending.get(old.id);
    this.#pending.delete(old.id);
    if (pending) this.#pending.set(entry.id, pending);
    return true;
  }

  /**
   * Adds a handler for the system back. Handlers run newest first; one returning true consumes
   * the back. The returned function removes the handler.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const i = this.#backHandlers.lastIndexOf(handler);
      if (i >= 0) this.#backHandlers.splice(i, 1);
    };
  }

  /** The system back: the newest handler that wants it, else pop the top page, else the root back. */
  handleSystemBack(): void {
    for (let i = this.#backHandlers.length - 1; i >= 0; i--) {
      if (this.#backHandlers[i]()) return;
    }
    if (this.canPop()) {
      this.#popTop(undefined);
      return;
    }
    this.#onRootBack?.();
  }

  /**
   * Mirrors the stack into the browser history: every pushed page adds an entry and one extra entry
   * sits under the root page, so that a back gesture always arrives here as a `popstate`.
   */
  attachHistory(history: HistoryLike, target: Pick<Window, 'addEventListener'>): () => void {
    this.#history = history;
    history.pushState({ [HISTORY_MARK]: 0 }, '');
    this.#historyDepth = this.#stack.length;
    for (let i = 1; i < this.#stack.length; i++) history.pushState({ [HISTORY_MARK]: i }, '');
    const onPop = () => {
      if (this.#ignorePops > 0) {
        this.#ignorePops--;
        return;
      }
      // The browser already went back one entry.
      this.#historyDepth = Math.max(0, this.#historyDepth - 1);
      this.handleSystemBack();
      // One history entry per page on the stack (the root's being the extra one under it): a back
      // that a handler consumed, or the root back, gets its entry again.
      while (this.#historyDepth < this.#stack.length) {
        this.#historyDepth++;
        history.pushState({ [HISTORY_MARK]: this.#historyDepth }, '');
      }
    };
    target.addEventListener('popstate', onPop);
    return () => {
      this.#history = null;
    };
  }

  #historyPush(): void {
    if (!this.#history) return;
    this.#historyDepth++;
    this.#history.pushState({ [HISTORY_MARK]: this.#historyDepth }, '');
  }

  #historyBack(): void {
    if (!this.#history || this.#historyDepth <= 1) return;
    this.#historyDepth--;
    this.#ignorePops++;
    this.#history.back();
  }
}
