/*
 * Checks that each id stays one encoded segment, with slashes, `?`, `#` and spaces escaped, and
 * that a base's trailing slash isn't doubled.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from './route_path';

describe('routePath', () => {
  it.each([
    ['/pengumuman', ['ann-1'], '/pengumuman/ann-1'],
    ['/pengumuman', ['../../saya/ubah-pin'], '/pengumuman/..%2F..%2Fsaya%2Fubah-pin'],
    ['/pengajuan/detail/', ['a?b#c d'], '/pengajuan/detail/a%3Fb%23c%20d'],
    ['/x', ['1', '2/3'], '/x/1/2%2F3'],
  ])('%s with %j is %s', (base, ids, path) => {
    expect(routePath(base, ...ids)).toBe(path);
  });
});
