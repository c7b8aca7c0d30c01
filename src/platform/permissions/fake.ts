/*
 * Answers permission requests from a table without any prompt, and keeps the requests and the
 * count of settings visits for tests to inspect.
 */
import type { AppPermission, AppPermissionStatus, PermissionsPort } from './index';

export interface FakePermissions extends PermissionsPort {
  /** What each request answers; granted unless set. */
  answers: Partial<Record<AppPermission, AppPermissionStatus>>;
  /** The permissions asked for, in order. */
  readonly requested: AppPermission[];
  settingsOpened: number;
}

export function fakePermissions(
  answers: Partial<Record<AppPermission, AppPermissionStatus>> = {},
): FakePermissions {
  const fake: FakePermissions = {
    answers,
    requested: [],
    settingsOpened: 0,
    request: (p) => {
      fake.requested.push(p);
      // Read from the fake at each request, so a test may replace or edit answers between calls.
      return Promise.resolve(fake.answers[p] ?? 'granted');
    },
    openAppSettings: () => {
      fake.settingsOpened += 1;
      return Promise.resolve();
    },
  };
  return fake;
}
