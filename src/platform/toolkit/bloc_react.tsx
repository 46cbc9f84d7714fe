import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useMemo,
  useRef,
  type Context,
  type ReactNode,
} from 'react';
import { Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;
export type BlocClass<B> = abstract new (...args: any[]) => B;
export type StateOf<B> = B extends Bloc<any, infer S> ? S : never;
/** Where a binding finds its container: the instance, its class (nearest provider) or a context. */
export type BlocSource<B> = B | BlocClass<B> | Context<B | null>;

interface ProviderNode {
  bloc: AnyBloc;
  parent: ProviderNode | null;
}

const ProviderChain = createContext<ProviderNode | null>(null);
const NoContext = createContext<AnyBloc | null>(null);

type BlocProviderProps<B extends AnyBloc> = {
  children?: ReactNode;
  /** Also provide the container on this context. */
  context?: Context<B | null>;
} & (
  | { /** Made once; closed when the provider leaves the tree. */ create: () => B; value?: never }
  | { /** Owned elsewhere; never closed by the provider. */ value: B; create?: never }
);

/** Hands one container to a subtree. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const { children, context } = props;
  const owned = useRef<B | null>(null);
  if (props.create && owned.current === null) owned.current = props.create();
  const bloc = (props.value ?? owned.current) as B;
  const parent = useContext(ProviderChain);
  const node = useMemo<ProviderNode>(() => ({ bloc, parent }), [bloc, parent]);

  // Close an owned container on unmount; a development remount (same tick) keeps it.
  const live = useRef(0);
  const isOwned = props.create !== undefined;
  useEffect(() => {
    if (!isOwned) return;
    const created = bloc;
    live.current += 1;
    return () => {
      live.current -= 1;
      queueMicrotask(() => {
        if (live.current === 0) created.close().catch((e: unknown) => console.error('BlocProvider: close failed', e));
      });
    };
  }, [bloc, isOwned]);

  const inner = <ProviderChain.Provider value={node}>{children}</ProviderChain.Provider>;
  return context ? <context.Provider value={bloc}>{inner}</context.Provider> : inner;
}

function isContext<B>(source: BlocSource<B>): source is Context<B | null> {
  return typeof source === 'object' && source !== null && !(source instanceof Bloc) && 'Provider' in source;
}

/** The container of a source; throws when no provider above holds one. */
export function useBloc<B extends AnyBloc>(source: BlocSource<B>): B {
  const chain = useContext(ProviderChain);
  const fromContext = useContext(isContext(source) ? (source as Context<AnyBloc | null>) : NoContext);
  if (source instanceof Bloc) return source as B;
  if (isContext(source)) {
    if (!fromContext) throw new Error('useBloc: no container on the given context');
    return fromContext as B;
  }
  for (let n = chain; n; n = n.parent) {
    if (n.bloc instanceof (source as BlocClass<B>)) return n.bloc as B;
  }
  throw new Error(`useBloc: no ${(source as BlocClass<B>).name} provided above this element`);
}

type Test<S> = (previous: S, current: S) => boolean;

// Runs onState for every state after the one last seen, synchronously from emit.
function useEveryState<B extends AnyBloc>(bloc: B, onState: (previous: StateOf<B>, current: StateOf<B>) => void) {
  const track = useRef<{ bloc: B; previous: StateOf<B> } | null>(null);
  if (track.current === null || track.current.bloc !== bloc) track.current = { bloc, previous: bloc.state };
  const handler = useRef(onState);
  handler.current = onState;
  useLayoutEffect(() => {
    const t = track.current!;
    const deliver = (state: StateOf<B>) => {
      const previous = t.previous;
      t.previous = state;
      handler.current(previous, state);
    };
    // A state emitted between render and subscription is not lost.
    if (bloc.state !== t.previous) deliver(bloc.state);
    const sub = bloc.listen(deliver);
    return () => sub.cancel();
  }, [bloc]);
}

/** The state to show: the latest one that passed `buildWhen` (every state without it). */
export function useBlocState<B extends AnyBloc>(source: BlocSource<B>, buildWhen?: Test<StateOf<B>>): StateOf<B> {
  const bloc = useBloc(source);
  const shown = useRef<{ bloc: B; state: StateOf<B> } | null>(null);
  if (shown.current === null || shown.current.bloc !== bloc) shown.current = { bloc, state: bloc.state };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEveryState(bloc, (previous, current) => {
    if (buildWhen && !buildWhen(previous, current)) return;
    shown.current = { bloc, state: current };
    rebuild();
  });
  return shown.current.state;
}

export function BlocBuilder<B extends AnyBloc>(props: {
  bloc: BlocSource<B>;
  buildWhen?: Test<StateOf<B>>;
  builder: (state: StateOf<B>) => ReactNode;
}) {
  const state = useBlocState(props.bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

/** Calls `listener` once per emitted state that passes `listenWhen`. */
export function useBlocListener<B extends AnyBloc>(
  source: BlocSource<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: Test<StateOf<B>>,
): void {
  const bloc = useBloc(source);
  useEveryState(bloc, (previous, current) => {
    if (listenWhen && !listenWhen(previous, current)) return;
    listener(current);
  });
}

export function BlocListener<B extends AnyBloc>(props: {
  bloc: BlocSource<B>;
  listenWhen?: Test<StateOf<B>>;
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
}) {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
