import { expect, test } from '@playwright/test';
import { CLOUD } from './support/app';

// One stand-in serves every worker: these tests add their own family, aim faults at one path and
// put the update settings back, and run one after another.
test.describe.configure({ mode: 'serial' });

test.describe('cloud stand-in from the app page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('answers a cross-origin post with the JSON content type, and a set fault', async ({ page, request }) => {
    const post = (body: string) =>
      page.evaluate(
        async ([url, text]) => {
          const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
          const envelope = (await reply.json()) as { resultCode: string; data: string };
          // The payload is JSON in base64 inside the JSON envelope, hence the second parse.
          return { status: reply.status, resultCode: envelope.resultCode, data: JSON.parse(atob(envelope.data)) };
        },
        [`${CLOUD}/nuvilo/checkFamilyVersion`, body] as const,
      );
    const seeded = await (await request.post(`${CLOUD}/__standin/families`, { data: { familyVersion: '4' } })).json();
    const body = Buffer.from(JSON.stringify({ familyId: seeded.familyId, familyVersion: '4' })).toString('base64');

    expect(await post(body)).toEqual({ status: 200, resultCode: 'Success', data: { isNewest: true } });

    await request.post(`${CLOUD}/__standin/faults`, {
      data: { kind: 'error', errorCode: 'E1', errorMsg: 'bad', path: '/nuvilo/checkFamilyVersion' },
    });
    // An error fault keeps HTTP status 200; only resultCode and the payload tell of the failure.
    expect(await post(body)).toEqual({ status: 200, resultCode: 'Fail', data: { errorCode: 'E1', errorMsg: 'bad' } });
  });

  test('lets the page read the package length for its progress', async ({ page, request }) => {
    await request.post(`${CLOUD}/__standin/update`, { data: { package: { size: 2048, chunkSize: 1024, intervalMs: 10, sendLength: true } } });
    const result = await page.evaluate(async (url) => {
      const file = (await (await fetch(`${url}/nuviloFlash/ali_cloud`)).json()) as { apkUrl: string };
      const reply = await fetch(file.apkUrl);
      return { length: reply.headers.get('content-length'), bytes: (await reply.arrayBuffer()).byteLength };
    }, CLOUD);
    // Reset comes before the comparison, so a wrong length still leaves the shared settings
    // restored.
    await request.post(`${CLOUD}/__standin/update`, { data: { reset: true } });
    expect(result).toEqual({ length: '2048', bytes: 2048 });
  });
});
