/*
 * Keeps preferences in a map that tests can inspect, with two switches that make reads or writes
 * reject.
 */
import type { PreferencesPort } from './index';

export interface FakePreferences extends PreferencesPort {
  readonly values: Map<string, string>;
  /** When set, reads or writes fail, to show that failures are tolerated. */
  failReads: boolean;
  /**
   * Covers setString only: remove still succeeds while this is set.
   */
  failWrites: boolean;
}

export function fakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const values = new Map(Object.entries(initial));
  const fake: FakePreferences = {
    values,
    failReads: false,
    failWrites: false,
    // The switch is checked at each call, so a test can flip it midway.
    getString: (key) =>
      fake.failReads ? Promise.reject(new Error('read failed')) : Promise.resolve(values.get(key) ?? null),
    setString: (key, value) => {
      // Rejects before the map is touched, so the earlier value stays.
      if (fake.failWrites) return Promise.reject(new Error('write failed'));
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
  return fake;
}
