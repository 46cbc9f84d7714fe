/*
 * Checks the React bindings with a container that can emit several states from one event. React
 * may batch the renders such a burst causes, so the tests compare what the callbacks received with
 * what ends up on screen. The provider tests cover lookup by class, ownership and the error for a
 * missing provider.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, useBloc } from './bloc_react';

interface S {
  n: number;
  flag: boolean;
}
class Emit {
  constructor(readonly states: S[]) {}
}

/** Emits the given states in one handler, so in one tick. */
class Source extends Bloc<Emit, S> {
  constructor() {
    super({ n: 0, flag: false });
    // forEach also passes an index and the array; emit takes just the first argument.
    this.on(Emit, (e, emit) => e.states.forEach(emit));
  }
}

afterEach(cleanup);

const s = (n: number, flag = false): S => ({ n, flag });

describe('BlocBuilder', () => {
  it('rebuilds only for states passing buildWhen, showing the latest passing one', () => {
    const bloc = new Source();
    const builds: number[] = [];
    render(
      <BlocProvider value={bloc}>
        <BlocBuilder
          bloc={Source}
          buildWhen={(_prev, cur) => cur.flag}
          builder={(st) => {
            builds.push(st.n);
            return <span data-testid="n">{st.n}</span>;
          }}
        />
      </BlocProvider>,
    );
    act(() => bloc.add(new Emit([s(1)])));
    expect(screen.getByTestId('n').textContent).toBe('0');
    // State 3 fails buildWhen after 2 has passed, so the builder keeps showing 2 although the
    // container's state is already 3.
    act(() => bloc.add(new Emit([s(2, true), s(3)])));
    expect(screen.getByTestId('n').textContent).toBe('2');
    expect(builds.at(-1)).toBe(2);
  });

  it('gives buildWhen every consecutive pair of states', () => {
    const bloc = new Source();
    const pairs: [number, number][] = [];
    render(
      <BlocBuilder
        bloc={bloc}
        buildWhen={(p, c) => {
          pairs.push([p.n, c.n]);
          return true;
        }}
        builder={(st) => st.n}
      />,
    );
    act(() => bloc.add(new Emit([s(1), s(2), s(3)])));
    // The first pair starts from 0, the state recorded at render before anything was emitted.
    expect(pairs).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });
});

describe('BlocListener', () => {
  it('calls the listener once per passing state, in order, never a batched subset', () => {
    const bloc = new Source();
    const heard: number[] = [];
    render(
      <BlocProvider value={bloc}>
        <BlocListener bloc={Source} listenWhen={(p, c) => c.n !== p.n} listener={(st) => heard.push(st.n)}>
          <span>child</span>
        </BlocListener>
      </BlocProvider>,
    );
    act(() => bloc.add(new Emit([s(1), s(1, true), s(2), s(3)])));
    // The second state changes just the flag, so its pair is 1 to 1 and listenWhen rejects it.
    expect(heard).toEqual([1, 2, 3]);
    expect(screen.getByText('child')).toBeTruthy();
  });
});

describe('BlocProvider', () => {
  it('finds the nearest container of a type and closes the one it created when it leaves', async () => {
    // StrictMode may call create more than once; the ??= below hands back the same instance, so
    // Reader compares against the one in use.
    let created: Source | undefined;
    function Reader() {
      const b = useBloc(Source);
      return <span data-testid="found">{b === created ? 'created' : 'other'}</span>;
    }
    const outer = new Source();
    const view = render(
      <StrictMode>
        <BlocProvider value={outer}>
          <BlocProvider create={() => (created ??= new Source())}>
            <Reader />
          </BlocProvider>
        </BlocProvider>
      </StrictMode>,
    );
    expect(screen.getByTestId('found').textContent).toBe('created');
    // Lets the provider's queued microtask run. StrictMode's simulated unmount has been followed
    // by a remount, so the live count is back at 1 and nothing is closed.
    await act(async () => {});
    expect(created!.isClosed).toBe(false);
    view.unmount();
    await act(async () => {});
    expect(created!.isClosed).toBe(true);
    // The outer container came in through value, so the provider does not own it and leaves it
    // open.
    expect(outer.isClosed).toBe(false);
  });

  it('throws when no provider holds the type', () => {
    // React reports render errors on the console, so this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      useBloc(Source);
      return null;
    }
    expect(() => render(<Reader />)).toThrow(/no Source provided/);
  });
});
