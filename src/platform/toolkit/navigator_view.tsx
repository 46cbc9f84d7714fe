/*
 * Draws a navigator's route stack and hands the route and navigator to the elements inside through
 * React contexts. NavigatorView subscribes to the navigator's revision; on a change, place() turns
 * the live stack and the leaving routes into one flat list with z values and flags. RouteView then
 * draws an item of that list as a page, sheet or dialog and picks its CSS animation from the
 * route's transition. The stack itself belongs to the navigator: the view reads it and asks for a
 * removal when a barrier is clicked.
 */
import { createContext, memo, useContext, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, type Navigator, type Route, type Transition, type WillPopCallback } from './navigator';

export interface RouteScope {
  route: Route;
  arg: unknown;
  /** The route is the top of its navigator. */
  isCurrent: boolean;
  navigator: Navigator;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteScope | null>(null);

/** The navigator of the surrounding stack, or the app-wide one. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? appNavigator();
}

/** The route this element was built in; throws outside a route. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute: not inside a route');
  return scope;
}

/** Adds a back-key policy to the surrounding route while mounted. */
export function useWillPop(callback: WillPopCallback): void {
  const scope = useContext(RouteContext);
  const route = scope?.route;
  const ref = useLatest(callback);
  // The effect returns what addWillPop returns, so React runs that as the cleanup on unmount or
  // when the route changes. Going through the ref lets a caller pass a new inline function on each
  // render without registering again.
  useEffect(() => route?.addWillPop(() => ref.current()), [route, ref]);
}

function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

const enterAnimation: Record<Transition, string | undefined> = {
  slide: 'tk-slide-in',
  fade: 'tk-fade-in',
  rise: 'tk-rise-in',
  none: undefined,
};
const exitAnimation: Record<Transition, string | undefined> = {
  slide: 'tk-slide-out',
  fade: 'tk-fade-out',
  rise: 'tk-rise-out',
  none: undefined,
};

/**
 * The two maps above, the modal barrier and the toasts name these keyframes as plain strings, so a
 * rename must be made there too. The rules have to be in a stylesheet of the page for the
 * animations to run.
 */
export const TOOLKIT_KEYFRAMES = `
@keyframes tk-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tk-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes tk-rise-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tk-rise-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes tk-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

interface Placed {
  route: Route;
  z: number;
  hidden: boolean;
  isCurrent: boolean;
  leaving: boolean;
}

function place(navigator: Navigator): Placed[] {
  const stack = navigator.routes;
  const leaving = navigator.leaving;
  // Highest stack position covered by an entered opaque route.
  let coveredBelow = -1;
  stack.forEach((r, i) => {
    // A route still animating in does not cover anything yet, because the page beneath stays in
    // sight until the animation ends.
    if (r.opaque && r.hasEntered) coveredBelow = i;
  });
  // An opaque route that leaves without an exit animation still counts as a cover while it is
  // listed, so the routes beneath its old position stay hidden.
  for (const l of leaving) if (!l.animateOut && l.route.opaque) coveredBelow = Math.max(coveredBelow, l.index);
  const placed: Placed[] = stack.map((route, i) => ({
    route,
    z: 10 + i * 10,
    hidden: i < coveredBelow,
    isCurrent: i === stack.length - 1,
    leaving: false,
  }));
  for (const l of leaving) {
    // Stack positions are 10 apart, which leaves room for leaving routes between them. With index
    // 1, an animated exit gets 25, above the route now at position 1 (20) and below position 2
    // (30); one without animation gets 15 and lies under the replacement.
    placed.push({ route: l.route, z: 10 + l.index * 10 + (l.animateOut ? 5 : -5), hidden: false, isCurrent: false, leaving: true });
  }
  return placed.sort((a, b) => a.z - b.z);
}

/** Draws a navigator's stack: every route mounted, covered pages hidden. */
export function NavigatorView({ navigator }: { navigator?: Navigator }) {
  const nav = navigator ?? appNavigator();
  useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.revision,
  );
  const placed = place(nav);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="tk-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {placed.map((p) => (
          <RouteView key={p.route.id} navigator={nav} {...p} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The memo compares props, and hasEntered is not one of them: a change of that field alone does
 * not redraw the route. The finished enter animation then simply holds its last frame.
 */
const RouteView = memo(function RouteView({ route, z, hidden, isCurrent, leaving, navigator }: Placed & { navigator: Navigator }) {
  const entering = !route.hasEntered && !leaving;
  const name = leaving ? exitAnimation[route.transition] : entering ? enterAnimation[route.transition] : undefined;
  // The fill mode "both" keeps a route that has slid out off the screen until it is taken from the
  // list, instead of jumping back.
  const animation = name ? `${name} ${route.transitionMs}ms ${leaving ? 'ease-in' : 'ease-out'} both` : undefined;
  const scope = useScope(route, isCurrent && !leaving, navigator);
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: z,
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: leaving ? 'none' : undefined,
  };
  const onBarrier = () => {
    if (route.barrierDismissible && route.isActive) {
      navigator.maybeRemove(route).catch((e: unknown) => console.error('Navigator: barrier dismiss failed', e));
    }
  };
  let body: ReactNode;
  if (route.kind === 'page') {
    body = (
      <div className="tk-page" style={{ position: 'absolute', inset: 0, animation }}>
        {route.content()}
      </div>
    );
  } else {
    const sheet = route.kind === 'sheet';
    body = (
      <>
        <div
          className="tk-barrier"
          data-testid="modal-barrier"
          onClick={onBarrier}
          style={{
            position: 'absolute',
            inset: 0,
            background: route.barrierColor ?? 'transparent',
            animation: name ? `${leaving ? 'tk-fade-out' : 'tk-fade-in'} ${route.transitionMs}ms both` : undefined,
          }}
        />
        <div
          className={sheet ? 'tk-sheet' : 'tk-dialog'}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: sheet ? 'stretch' : 'center',
            justifyContent: sheet ? 'flex-end' : 'center',
            pointerEvents: 'none',
            animation,
          }}
        >
          <div role="dialog" aria-modal="true" style={{ pointerEvents: 'auto' }}>
            {route.content()}
          </div>
        </div>
      </>
    );
  }
  return (
    <RouteContext.Provider value={scope}>
      <div className="tk-route" data-route={route.name ?? route.kind} aria-hidden={hidden || undefined} style={frame}>
        {body}
      </div>
    </RouteContext.Provider>
  );
});

function useScope(route: Route, isCurrent: boolean, navigator: Navigator): RouteScope {
  const ref = useRef<RouteScope | null>(null);
  // The scope object is replaced when isCurrent flips and otherwise keeps its identity, so
  // consumers of the context are not redrawn for a mere z or hidden change. RouteView is keyed by
  // route id, which ties the ref to one route.
  if (!ref.current || ref.current.isCurrent !== isCurrent) ref.current = { route, arg: route.arg, isCurrent, navigator };
  return ref.current;
}
