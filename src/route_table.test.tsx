/*
 * Checks how a lazily loaded page appears, how often its code is fetched and what happens after a
 * failure. The loader hands out promises that the test resolves or rejects itself, so the state
 * before the code arrives can be observed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './route_table';

function Page({ arg }: { arg: string }) {
  return <div data-testid="page">{arg}</div>;
}

/** A page loader the test answers by hand. */
function loader() {
  // One entry per fetch in call order, so answers[1] exists only once a second fetch has started.
  const answers: Array<{ resolve: (p: ComponentType<{ arg: string }>) => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ arg: string }>>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

/**
 * Lets waiting promise callbacks run and React apply the state they set.
 */
const settle = () => act(async () => undefined);

afterEach(cleanup);

describe('lazyPage', () => {
  it('shows the background until the code arrives, then the page with the push argument', async () => {
    const { load, answers } = loader();
    const builder = lazyPage(load, (P, arg) => <P arg={arg} />);
    const { container } = render(<>{builder('Hall')}</>);
    await settle();
    expect(screen.queryByTestId('page')).toBeNull();
    expect(container.firstElementChild).not.toBeNull();

    answers[0].resolve(Page);
    await settle();
    expect(screen.getByTestId('page').textContent).toBe('Hall');
  });

  it('fetches once for a preload and the pushes after it; a second push renders at once', async () => {
    const { load, answers } = loader();
    const builder = lazyPage(load, (P, arg) => <P arg={arg} />);
    const preloaded = builder.preload!();
    render(<>{builder('a')}</>);
    answers[0].resolve(Page);
    await act(() => preloaded);
    // No settling follows: the page must be there on the first render, taken from the code already
    // loaded.
    render(<>{builder('b')}</>);
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed fetch is logged and the next push fetches again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, answers } = loader();
    const builder = lazyPage(load, (P, arg) => <P arg={arg} />);
    const first = render(<>{builder('a')}</>);
    await settle();
    answers[0].reject(new Error('offline'));
    await settle();
    expect(error).toHaveBeenCalledWith('page code not fetched', expect.any(Error));
    expect(screen.queryByTestId('page')).toBeNull();
    // Removed so that the single-element query at the end can find only the second page.
    first.unmount();

    render(<>{builder('b')}</>);
    await settle();
    // The rejection cleared the stored promise; had it been kept, the second push would have
    // failed with it.
    expect(load).toHaveBeenCalledTimes(2);
    answers[1].resolve(Page);
    await settle();
    expect(screen.getByTestId('page').textContent).toBe('b');
  });
});
