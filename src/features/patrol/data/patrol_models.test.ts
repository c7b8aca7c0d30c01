/*
 * Pins down how patrol data is read: QR texts, the round draft kept on the device, and server
 * records with missing or mistyped fields. The inputs are literal strings and objects, so no
 * server or storage takes part. Drafts are passed through JSON.stringify and JSON.parse to go
 * through the same text form a stored draft would. Where a fallback reads the clock, a fixed one
 * can be passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalRound,
  PatrolOverview,
  PatrolRoute,
  extractQrToken,
  manualCount,
  parseSessionDetail,
  recordedSummary,
} from './patrol_models';

describe('extractQrToken', () => {
  // Each row is a name, the raw text and the expected token. In the second row the query parser
  // turns both "%20" and "+" into blanks. An empty "token" still hides "t", so the reading moves
  // on to the path. "ab:12345" matches the scheme pattern and leaves "12345" as its path. A
  // leading blank defeats the prefix check, and because blanks rule out a URI, the whole text
  // comes back trimmed with its prefix.
  it.each([
    ['prefix, blanks around the token', 'HALVORIN:CP:  abc123 ', 'abc123'],
    ['https with token', 'https://x.id/cp/9?token=t%20k+1&t=no', 't k 1'],
    ['https with only t', 'https://x.id/cp/9?t=tee', 'tee'],
    ['empty token falls to the path, not t', 'https://x.id/cp/seg?token=&t=tee', 'seg'],
    ['no query: last path segment', 'https://x.id/a/b%2Fc', 'b/c'],
    ['path ending in a slash', 'https://x.id/a/', ''],
    ['no path at all', 'https://x.id', 'https://x.id'],
    ['bare token with blanks', '  TOKEN-7  ', 'TOKEN-7'],
    ['lower-case prefix is a URI path', 'halvorin:cp:abc', 'cp:abc'],
    ['two letters, a colon and digits', 'ab:12345', '12345'],
    ['leading blanks break the prefix', ' HALVORIN:CP:x', 'HALVORIN:CP:x'],
  ])('%s', (_name, raw, token) => {
    expect(extractQrToken(raw)).toBe(token);
  });
});

describe('LocalRound JSON', () => {
  it('round-trips the local start time and both sets; no server id stays none', () => {
    // Built from local parts (month 0 is January) and written without a zone, so the expected text
    // is the same in any time zone the test runs in.
    const started = new Date(2026, 0, 5, 7, 30, 15, 250);
    const round = new LocalRound({ localId: 'l1', routeId: 'r1', startedAt: started, skipped: ['c3'] });
    round.scanned.add('c1');
    // Going through text shows that the sets are written as arrays; a Set given straight to
    // JSON.stringify would become an empty object.
    const back = LocalRound.fromJson(JSON.parse(JSON.stringify(round.toJson())) as Record<string, unknown>);
    expect(round.toJson().started_at).toBe('2026-01-05T07:30:15.250');
    expect(back.startedAt.getTime()).toBe(started.getTime());
    expect(back.serverId).toBeNull();
    expect([...back.scanned]).toEqual(['c1']);
    expect([...back.skipped]).toEqual(['c3']);
  });

  it('reads a damaged draft with defaults: now for the start, empty sets', () => {
    const now = new Date(2026, 0, 5, 9, 0);
    // The start is no date, `scanned` is a string instead of a list and `skipped` is absent. The
    // injected clock lets the next line check for the very same Date object.
    const r = LocalRound.fromJson({ local_id: 'l', route_id: 'r', started_at: 'kemarin', scanned: 'x' }, () => now);
    expect(r.startedAt).toBe(now);
    expect(r.scanned.size + r.skipped.size).toBe(0);
  });
});

describe('hand-written checkpoints', () => {
  it('are marked by the method they were recorded with and kept in the draft', () => {
    const round = new LocalRound({ localId: 'l', routeId: 'r', startedAt: new Date() });
    round.markRecorded('c1', 'MANUAL');
    round.markRecorded('c2', 'QR');
    round.markRecorded('c3', 'MANUAL');
    // Scanned after all: the sticker read wins.
    round.markRecorded('c3', 'QR');
    const back = LocalRound.fromJson(JSON.parse(JSON.stringify(round.toJson())) as Record<string, unknown>);
    // Recording c3 a second time neither duplicates nor moves it, since a Set keeps the place of
    // the first insertion.
    expect([...back.scanned]).toEqual(['c1', 'c2', 'c3']);
    expect(['c1', 'c2', 'c3'].map((id) => back.isManual(id))).toEqual([true, false, false]);
    expect(manualCount(back)).toBe(1);
    // A draft written before the method was kept reads as all scanned.
    expect(LocalRound.fromJson({ local_id: 'l', route_id: 'r', scanned: ['c1'] }).isManual('c1')).toBe(false);
  });

  // The manual count is held within the recorded one: 4 by hand out of 1 becomes 1, which leaves
  // none scanned and picks the manual-only wording. With 0 and 0, the check for no manual ones
  // comes first.
  it.each([
    [3, 0, '3 titik dipindai'],
    [3, 1, '2 titik dipindai · 1 dicatat manual'],
    [2, 2, '2 titik dicatat manual'],
    [1, 4, '1 titik dicatat manual'],
    [0, 0, '0 titik dipindai'],
  ])('%i recorded, %i by hand: "%s"', (recorded, manual, text) => {
    expect(recordedSummary(recorded, manual)).toBe(text);
  });

  it('are read from a session whose scans name the method', () => {
    // The body has no "session" wrapper here, so the fields are read from the top level.
    const { round } = parseSessionDetail(
      {
        id: 's',
        checkpoints: [{ id: 'c1' }, { id: 'c2' }],
        scans: [
          { checkpoint_id: 'c1', method: 'MANUAL' },
          { checkpoint_id: 'c2', method: 'QR' },
        ],
      },
      's',
    );
    expect([round.isManual('c1'), round.isManual('c2')]).toEqual([true, false]);
  });
});

describe('patrol records', () => {
  // Only a real boolean false frees the order; the string 'false' and the number 0 count as
  // unreadable and fall back to true.
  it.each([
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('is_sequential %j reads as %s', (value, expected) => {
    expect(PatrolRoute.fromJson({ is_sequential: value }).isSequential).toBe(expected);
  });

  it('sorts checkpoints by sequence and reads only booleans as flags', () => {
    // The string 'true' doesn't set a flag, and the entry that is no object is dropped. After
    // sorting, "a" comes first, so its flags lead the expected pairs.
    const route = PatrolRoute.fromJson({
      checkpoints: [
        { id: 'b', sequence: 2, requires_photo: 'true' },
        'junk',
        { id: 'a', sequence: 1, requires_note: true },
      ],
    });
    expect(route.checkpoints.map((c) => c.id)).toEqual(['a', 'b']);
    expect(route.checkpoints.map((c) => [c.requiresPhoto, c.requiresNote])).toEqual([
      [false, true],
      [false, false],
    ]);
    // With both fields absent, the next round defaults to 1 and the completed rounds to 0.
    expect([route.nextRound, route.completedRounds]).toEqual([1, 0]);
  });

  it('takes the active scans from "active", else the top-level list, dropping empty ids', () => {
    // The nested list wins although a top-level one is present. A skipped scan still counts here,
    // unlike in parseSessionDetail; the number 7 is read as '7' from the alternative key, and the
    // entry without an id is dropped.
    const nested = PatrolOverview.fromJson({
      active: { id: 's1', scans: [{ checkpoint_id: 'c1', is_skipped: true }, { patrol_checkpoint_id: 7 }, {}] },
      active_scans: [{ checkpoint_id: 'ignored' }],
    });
    expect([...nested.activeScans]).toEqual(['c1', '7']);
    const top = PatrolOverview.fromJson({ active: { id: 's1' }, active_scans: [{ checkpoint_id: 'c9' }] });
    expect([...top.activeScans]).toEqual(['c9']);
    // An `active` that is no object reads as no running round.
    expect(PatrolOverview.fromJson({ active: 'x', site: 'Pos' }).active).toBeNull();
  });
});

describe('parseSessionDetail', () => {
  it('rebuilds a free route and the sets; skipped scans do not count as scanned', () => {
    // The session's own id, 77, overrides 'given' and serves as both local and server id, and
    // patrol_route_id wins over the id inside `route`. The skipped scan of c3 puts it in neither
    // set, because the skipped set is filled from the checkpoints' own flags.
    const { round, routeMap } = parseSessionDetail(
      {
        session: {
          id: 77,
          patrol_route_id: 'r1',
          started_at: '2026-01-05T00:30:00Z',
          route: { id: 'r-other', name: 'Perimeter' },
          checkpoints: [
            { id: 'c1', sequence: 1, name: 'A', scanned: true },
            { id: 'c2', sequence: 2, name: 'B', skipped: true },
            { id: 'c3', sequence: 3, name: 'C' },
          ],
          scans: [{ checkpoint_id: 'c3', is_skipped: true }, { checkpoint_id: 'c2', skip: true }],
        },
      },
      'given',
    );
    expect([round.localId, round.serverId, round.routeId]).toEqual(['77', '77', 'r1']);
    expect([...round.scanned]).toEqual(['c1']);
    expect([...round.skipped]).toEqual(['c2']);
    const route = PatrolRoute.fromJson(routeMap!);
    // The rebuilt route is always free in order, with a target of 0 rounds, whatever the session
    // says.
    expect([route.name, route.isSequential, route.targetRoundsPerShift]).toEqual(['Perimeter', false, 0]);
  });

  it('gives no route map without checkpoints', () => {
    // An empty list is treated like a missing one, and with no route id anywhere the round's
    // routeId falls back to an empty string.
    const { routeMap, round } = parseSessionDetail({ id: 's', checkpoints: [] }, 's');
    expect(routeMap).toBeNull();
    expect(round.routeId).toBe('');
  });
});
