import type { ReactNode } from 'react';
import { clock } from '../clock';
import { appOverlay, type OverlayController } from './overlay';

export type Transition = 'slide' | 'fade' | 'rise' | 'none';
export type RouteKind = 'page' | 'dialog' | 'sheet';
/** Returns false (or a promise of false) to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;
type AnyRoute = Route<any>;
export type RoutePredicate = (route: AnyRoute) => boolean;
export type RouteBuilder = (arg: any) => ReactNode;
export type RouteTable = Record<string, RouteBuilder>;

export interface RouteOptions<T = unknown> {
  name?: string;
  arg?: unknown;
  kind?: RouteKind;
  /** An opaque route hides the routes below it once it has entered. */
  opaque?: boolean;
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a non-opaque route; none when absent. */
  barrierColor?: string;
  transition?: Transition;
  transitionMs?: number;
  willPop?: WillPopCallback;
  /** Called once when the route leaves the stack, with its result. */
  onExit?: (result: T | undefined) => void;
}

const DEFAULTS: Record<RouteKind, { transition: Transition; transitionMs: number; opaque: boolean }> = {
  page: { transition: 'slide', transitionMs: 300, opaque: true },
  dialog: { transition: 'fade', transitionMs: 150, opaque: false },
  sheet: { transition: 'rise', transitionMs: 250, opaque: false },
};

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let nextRouteId = 1;

/** One entry of a navigator's stack; also the handle by which it is removed. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly arg: unknown;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly transition: Transition;
  readonly transitionMs: number;
  readonly result: Promise<T | undefined>;
  /** True from the push until the route leaves the stack. */
  isActive = false;
  /** True once its enter transition has run. */
  hasEntered = false;
  navigator: Navigator | null = null;
  private element: ReactNode | undefined;
  private built = false;
  private readonly willPops: WillPopCallback[] = [];
  private readonly exitListeners: ((result: T | undefined) => void)[] = [];
  private resolve!: (value: T | undefined) => void;
  private finished = false;

  constructor(
    private readonly builder: (route: Route<T>) => ReactNode,
    options: RouteOptions<T> = {},
  ) {
    const kind = options.kind ?? 'page';
    const d = DEFAULTS[kind];
    this.name = options.name;
    this.arg = options.arg;
    this.kind = kind;
    this.opaque = options.opaque ?? d.opaque;
    this.barrierDismissible = options.barrierDismissible ?? kind !== 'page';
    this.barrierColor = options.barrierColor;
    this.transition = options.transition ?? d.transition;
    this.transitionMs = options.transition === 'none' ? 0 : (options.transitionMs ?? d.transitionMs);
    if (options.willPop) this.willPops.push(options.willPop);
    if (options.onExit) this.exitListeners.push(options.onExit);
    this.result = new Promise<T | undefined>((resolve) => (this.resolve = resolve));
  }

  /** The route's content, built once on first use. */
  content(): ReactNode {
    if (!this.built) {
      this.element = this.builder(this);
      this.built = true;
    }
    return this.element;
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.routes[0] === this;
  }

  /** Adds a back-key policy; returns its removal. */
  addWillPop(callback: WillPopCallback): () => void {
    this.willPops.push(callback);
    return () => {
      const i = this.willPops.indexOf(callback);
      if (i >= 0) this.willPops.splice(i, 1);
    };
  }

  addExitListener(listener: (result: T | undefined) => void): () => void {
    this.exitListeners.push(listener);
    return () => {
      const i = this.exitListeners.indexOf(listener);
      if (i >= 0) this.exitListeners.splice(i, 1);
    };
  }

  /** True when every back-key policy lets the route go. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPops]) {
      try {
        if (!(await cb())) return false;
      } catch (error) {
        console.error('Route: back-key policy failed', error);
        return false;
      }
    }
    return true;
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.isActive = false;
    for (const listener of this.exitListeners) {
      try {
        listener(result);
      } catch (error) {
        console.error('Route: exit listener failed', error);
      }
    }
    this.resolve(result);
  }
}

export function pageRoute<T = unknown>(builder: (route: Route<T>) => ReactNode, options: RouteOptions<T> = {}): Route<T> {
  return new Route<T>(builder, { ...options, kind: 'page' });
}

export function dialogRoute<T = unknown>(builder: (route: Route<T>) => ReactNode, options: RouteOptions<T> = {}): Route<T> {
  return new Route<T>(builder, { barrierColor: DEFAULT_BARRIER_COLOR, ...options, kind: 'dialog' });
}

export function sheetRoute<T = unknown>(builder: (route: Route<T>) => ReactNode, options: RouteOptions<T> = {}): Route<T> {
  return new Route<T>(builder, { barrierColor: DEFAULT_BARRIER_COLOR, ...options, kind: 'sheet' });
}

/** Predicate for popUntil / pushAndRemoveUntil. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** A route that left the stack but is still drawn while the route above it comes in or while it goes out. */
export interface LeavingRoute {
  route: AnyRoute;
  /** Its stack position when it left. */
  index: number;
  /** Animates out (pop); otherwise it stays, unanimated, under `under` until that one has entered. */
  animateOut: boolean;
  under?: AnyRoute;
}

type Target<T> = string | Route<T>;

/** A stack of routes. Routes below the top stay mounted. */
export class Navigator {
  private stack: AnyRoute[] = [];
  private leavingList: LeavingRoute[] = [];
  private table: RouteTable = {};
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(options: { routes?: RouteTable } = {}) {
    if (options.routes) this.table = options.routes;
  }

  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  get routes(): readonly AnyRoute[] {
    return this.stack;
  }

  get leaving(): readonly LeavingRoute[] {
    return this.leavingList;
  }

  get top(): AnyRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Changes on every stack change; for external-store readers. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** A page route for a registered name, or null for an unknown name. */
  routeFor<T = unknown>(name: string, arg?: unknown): Route<T> | null {
    const builder = this.table[name];
    if (!builder) {
      console.error(`Navigator: no route named "${name}"`);
      return null;
    }
    return pageRoute<T>(() => builder(arg), { name, arg });
  }

  /** Pushes a named route or a route object; resolves with its result. */
  push<T = unknown>(target: Target<T>, arg?: unknown): Promise<T | undefined> {
    const route = this.resolveTarget(target, arg);
    if (!route) return Promise.resolve(undefined);
    this.insert(route);
    this.changed();
    return route.result;
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T = unknown>(target: Target<T>, arg?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.resolveTarget(target, arg);
    if (!route) return Promise.resolve(undefined);
    const old = this.stack.pop();
    if (old) this.leaveUnder(old, this.stack.length, route, result);
    this.insert(route);
    this.changed();
    return route.result;
  }

  /** Pushes, then removes the routes below it until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(target: Target<T>, arg: unknown, predicate: RoutePredicate): Promise<T | undefined> {
    const route = this.resolveTarget(target, arg);
    if (!route) return Promise.resolve(undefined);
    while (this.stack.length > 0 && !predicate(this.top!)) {
      const old = this.stack.pop()!;
      this.leaveUnder(old, this.stack.length, route, undefined);
    }
    this.insert(route);
    this.changed();
    return route.result;
  }

  /** Pops the top route (no back-key policy asked). The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.leave(route, this.stack.length, true, result);
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    while (this.canPop() && !predicate(this.top!)) {
      const route = this.stack.pop()!;
      this.leave(route, this.stack.length, !popped, undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Asks the top route's back-key policy, then pops. Resolves true when it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    if (!route.isActive) return false;
    return this.removeRoute(route, result);
  }

  /** Like maybePop, for a given route (a barrier tap on it). */
  async maybeRemove(route: AnyRoute, result?: unknown): Promise<boolean> {
    if (!route.isActive || route.navigator !== this || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    return this.removeRoute(route, result);
  }

  /** Removes one route by its handle wherever it is; the others stay. */
  removeRoute(route: AnyRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || !this.canPop()) return false;
    this.stack.splice(index, 1);
    this.leave(route, index, index === this.stack.length, result);
    this.changed();
    return true;
  }

  private resolveTarget<T>(target: Target<T>, arg: unknown): Route<T> | null {
    if (typeof target === 'string') return this.routeFor<T>(target, arg);
    if (target.isActive || target.navigator) {
      console.error('Navigator: a route can be pushed once only');
      return null;
    }
    return target;
  }

  private insert(route: AnyRoute): void {
    route.navigator = this;
    route.isActive = true;
    const first = this.stack.length === 0 && this.leavingList.length === 0;
    this.stack.push(route);
    if (first || route.transitionMs === 0) {
      route.hasEntered = true;
      this.leavingList = this.leavingList.filter((l) => l.under !== route);
      return;
    }
    clock().setTimeout(() => {
      route.hasEntered = true;
      this.leavingList = this.leavingList.filter((l) => l.under !== route);
      this.changed();
    }, route.transitionMs);
  }

  // Leaves the stack; drawn while it goes out when `animateOut`.
  private leave(route: AnyRoute, index: number, animateOut: boolean, result: unknown): void {
    route.finish(result as never);
    if (!animateOut || route.transitionMs === 0) return;
    const entry: LeavingRoute = { route, index, animateOut: true };
    this.leavingList = [...this.leavingList, entry];
    clock().setTimeout(() => {
      this.leavingList = this.leavingList.filter((l) => l !== entry);
      this.changed();
    }, route.transitionMs);
  }

  // Leaves the stack; stays drawn under `incoming` until it has come in.
  private leaveUnder(route: AnyRoute, index: number, incoming: AnyRoute, result: unknown): void {
    route.finish(result as never);
    this.leavingList = [...this.leavingList, { route, index, animateOut: false, under: incoming }];
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: Navigator | undefined;

/** The app-wide navigator, for code without a React context. */
export function appNavigator(): Navigator {
  current ??= new Navigator();
  return current;
}

export function setAppNavigator(next: Navigator): void {
  current = next;
}

/**
 * The back key: closes an open overlay entry that takes it, else asks the top route and pops it.
 * False when nothing could be closed (the platform may leave the app).
 */
export async function handleBackKey(navigator: Navigator = appNavigator(), overlay: OverlayController = appOverlay()): Promise<boolean> {
  if (overlay.handleBack()) return true;
  const route = navigator.top;
  if (!route) return false;
  if (!(await route.willPop())) return true;
  if (!route.isActive) return true;
  if (!navigator.canPop()) return false;
  navigator.removeRoute(route);
  return true;
}
