/*
 * Sets a location status and a request answer on a new permissions object, then checks the result
 * and whether a request was made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPermissions, type PermissionStatus } from '../platform/permissions';
import { BrowserPermissions } from '../platform/permissions/default';
import { PermissionService } from './permission_service';

let perms: BrowserPermissions;

beforeEach(() => {
  perms = new BrowserPermissions();
  setPermissions(perms);
});

describe('PermissionService.openLocationPermission', () => {
  // In the first row the answer is `denied`, so a needless request could not pass unnoticed. A
  // permanently denied status is still asked for, like any other that is not granted.
  it.each<[PermissionStatus, PermissionStatus, boolean, boolean]>([
    // [status, answer to the request, result, asked]
    ['granted', 'denied', true, false],
    ['denied', 'granted', true, true],
    ['denied', 'denied', false, true],
    ['denied', 'permanentlyDenied', false, true],
    ['permanentlyDenied', 'granted', false, true],
  ])('status %s, request answers %s: %s', async (status, answer, result, asked) => {
    perms.statuses.location = status;
    perms.answers.location = answer;
    await expect(PermissionService.openLocationPermission()).resolves.toBe(result);
    expect(perms.requests).toEqual(asked ? [['location']] : []);
  });

  it('an answer without the location status is not a grant', async () => {
    perms.statuses.location = 'denied';
    // `every` is true for an empty list, so only the check of the wanted permission turns this
    // answer into false.
    perms.request = async () => ({}) as never;
    await expect(PermissionService.openLocationPermission()).resolves.toBe(false);
  });
});
