/*
 * Runs a real CheckFamilyVersionRequest against scripted HTTP replies and checks when the shared
 * loading box goes up and down around the callbacks. Each test scripts its reply before sending,
 * then steps time through the harness. Replies held behind a promise let a test change the screen
 * while the request is still pending. The HTTP client and the box manager are shared across tests,
 * so both are put back afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, setHttp, type Http } from '../../platform/http';
import { ScriptedHttp, type ScriptedReply } from '../../platform/http/fake';
import { openDialog } from '../../platform/toolkit/dialogs';
import type { BuildContext } from '../../ui/dialog/dialogs';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from '../../ui/dialog/test_harness';
import { CheckFamilyVersionRequest } from '../request/CheckFamilyVersionRequest';
import { RequestResultCallback } from '../request_result_callback';

let h: Harness;
let fake: ScriptedHttp;
let saved: Http;
const boxes = () => screen.queryAllByText('请稍候……').length;
/**
 * The payload travels as base64 of its JSON text. btoa throws on characters above U+00FF, so
 * payloads here must stay within that range.
 */
const envelope = (payload: unknown) =>
  JSON.stringify({ resultCode: 'Success', data: btoa(JSON.stringify(payload)) });

beforeEach(() => {
  h = mountHarness();
  saved = http();
  fake = new ScriptedHttp();
  setHttp(fake);
});

// The box is dismissed while the navigator is still mounted, since the manager instance outlives
// the test.
afterEach(() => {
  LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
  setHttp(saved);
  unmountHarness();
});

/**
 * Folds the three callbacks into one, told apart by kind; success carries no code or message. The
 * default context is read at call time, so it is the current test's navigator.
 */
function send(onEnd: (kind: string, code: string, msg: string) => void, context: BuildContext = h.nav): Promise<void> {
  const request = new CheckFamilyVersionRequest();
  return request.send(
    context,
    new RequestResultCallback(
      () => onEnd('success', '', ''),
      (code, msg) => onEnd('fail', code, msg),
      (code, msg) => onEnd('timeout', code, msg),
    ),
  );
}

describe('the shared loading box around a request', () => {
  it('is up while the request runs and down before the success callback opens a page', async () => {
    let answer!: () => void;
    fake.next(() => new Promise((resolve) => (answer = () => resolve({ body: envelope({ isNewest: true }) }))));
    // Starts at -1 so that a callback that never ran cannot pass for a closed box, which gives 0.
    let boxesAtSuccess = -1;
    let done!: Promise<void>;
    act(() => {
      done = send(() => {
        // Asks the manager rather than the DOM, which React may not have updated yet inside the
        // callback.
        boxesAtSuccess = LoadingDialogManager.instance.isShowing ? 1 : 0;
        void h.nav.push('Second');
      });
    });
    await h.advance(300);
    expect(boxes()).toBe(1);
    await act(async () => {
      answer();
      await done;
    });
    await h.advance(400);
    expect(boxesAtSuccess).toBe(0);
    expect(h.names()).toEqual(['Home', 'Second']);
  });

  it('closes its own box, not a dialog opened above it meanwhile, after the failure callback', async () => {
    fake.next({ status: 500 });
    let above!: ReturnType<typeof openDialog>;
    let outcome: string[] = [];
    await act(async () => {
      const done = send((kind, code) => {
        outcome = [kind, code, String(boxes())];
      });
      // send has already put its box up synchronously, before its first await, so this dialog
      // lands on top of it.
      above = openDialog(() => <span>above</span>, { navigator: h.nav });
      await done;
    });
    await h.advance(400);
    // The count of 1 shows that onFail ran while the box was still up.
    expect(outcome).toEqual(['fail', 'error', '1']);
    expect(above.isActive).toBe(true);
    expect(boxes()).toBe(0);
  });

  // Success with a closing callback is absent from the table: there the box is already down when
  // onSuccess runs.
  it.each<['success' | 'failure' | 'time-out', 'callback' | 'time the reply came']>([
    ['success', 'time the reply came'],
    ['failure', 'callback'],
    ['failure', 'time the reply came'],
    ['time-out', 'callback'],
    ['time-out', 'time the reply came'],
  ])('closes its box on %s when the asking page was closed by the %s', async (outcome, closer) => {
    // Stays a no-op for the time-out case, whose hanging reply never assigns it, so the call
    // further down is harmless.
    let answer: () => void = () => undefined;
    const replies: Record<typeof outcome, ScriptedReply> = { success: { body: envelope({ isNewest: true }) }, failure: { status: 500 }, 'time-out': {} };
    fake.next(outcome === 'time-out' ? ScriptedHttp.hang() : () => new Promise((resolve) => (answer = () => resolve(replies[outcome]))));
    act(() => void h.nav.push('Second'));
    await h.advance(400);
    const asking = h.nav.top!;
    const close = () => void h.nav.removeRoute(asking);
    let done!: Promise<void>;
    act(() => {
      done = send(() => {
        if (closer === 'callback') close();
      }, asking);
    });
    await h.advance(300);
    expect(boxes()).toBe(1);
    // Closes the asking page before the reply is released, so the request ends with a context that
    // is no longer active.
    if (closer === 'time the reply came') act(close);
    await act(async () => answer());
    // Carries the hanging case past its limit: 300 ms have gone by, so 5000 more make 5300, beyond
    // the 5000 ms time-out.
    await h.advance(5_000);
    await act(async () => void (await done));
    await h.advance(400);
    expect(boxes()).toBe(0);
    expect(LoadingDialogManager.instance.isShowing).toBe(false);
    expect(h.names()).toEqual(['Home']);
  });

  it('leaves a box that someone else put up after its own was taken down', async () => {
    let answer!: () => void;
    fake.next(() => new Promise((resolve) => (answer = () => resolve({ status: 500 }))));
    let done!: Promise<void>;
    act(() => {
      done = send(() => undefined);
    });
    await h.advance(300);
    // Swaps the request's box for a new one while it is pending. The request still holds the old
    // handle, which must not close the new box.
    act(() => {
      LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
      LoadingDialogManager.instance.showLoadingDialog(h.nav);
    });
    await h.advance(300);
    await act(async () => {
      answer();
      await done;
    });
    await h.advance(400);
    expect(boxes()).toBe(1);
    expect(LoadingDialogManager.instance.isShowing).toBe(true);
  });

  it('ends a request that gets no answer after 5 s with "Future not completed"', async () => {
    fake.next(ScriptedHttp.hang());
    let outcome: string[] = [];
    let done!: Promise<void>;
    act(() => {
      done = send((kind, code, msg) => (outcome = [kind, code, msg]));
    });
    // Stops 1 ms short of the limit to show that nothing is reported early; the next step reaches
    // exactly 5000 ms.
    await h.advance(4999);
    expect(outcome).toEqual([]);
    await h.advance(1);
    await act(async () => void (await done));
    expect(outcome).toEqual(['timeout', 'Timeout', 'Future not completed']);
    // The abandoned exchange was released.
    expect(fake.requests[0].options.signal?.aborted).toBe(true);
  });
});
