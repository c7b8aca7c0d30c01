import type { Platform } from './index';
import { fakePreferences } from './preferences/fake';
import { fakeOrientation } from './orientation/fake';
import { fakeLinks } from './links/fake';

/** In-memory fakes of every port, for tests; pass overrides for the ones a test drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: fakePreferences(),
    orientation: fakeOrientation(),
    links: fakeLinks(),
    ...overrides,
  };
}
