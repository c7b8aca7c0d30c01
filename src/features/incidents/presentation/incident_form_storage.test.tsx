/*
 * Checks that an offline report which the phone's database refuses to store ends in a visible
 * message, with the user's input still in the form. Each case drives the form screen in a test
 * container over a fake database: it seeds the choices and one queued report, fills in the form,
 * breaks the database just before sending, and afterwards reads the queue again. The container
 * lives outside the test so that afterEach can dispose of it even when a case fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { databaseProvider, type RootContainer } from '@/core/providers';
import { fakeConnectivity } from '@/platform/connectivity/fake';
import { fakeSql, type FakeSql } from '@/platform/sql/fake';
import { createTestContainer } from '@/test/test_container';
import { renderScreen } from '@/test/render_screen';
import { IncidentMeta, incidentKeys } from '../data';
import { IncidentFormScreen } from './incident_form_screen';

/**
 * The quota case is set apart by the error's name as well as its message, and a plain Error would
 * carry the name 'Error'.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

/** How a phone without room (or without its database worker) refuses the outbox row. */
const failures: [string, (sql: FakeSql) => void][] = [
  ['a quota refusal', (sql) => (sql.failWrites = named('QuotaExceededError', 'quota exceeded'))],
  ['SQLITE_FULL', (sql) => (sql.failWrites = new Error('SQLITE_FULL: database or disk is full'))],
  [
    'IOERR',
    (sql) =>
      (sql.failWrites = new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error')),
  ],
  [
    'CANTOPEN',
    (sql) =>
      (sql.failWrites = new Error(
        'SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file',
      )),
  ],
  ['a worker that died', (sql) => sql.kill()],
];

let container: RootContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  // Without the reset, a case that failed before creating its container would dispose of the
  // previous one twice.
  container = null;
});

describe('saving an offline report with the storage full', () => {
  it.each(failures)(
    'with %s says so, keeps the input and the queued report, and throws nothing',
    async (_kind, fail) => {
      // Gathers rejections that nobody handles during the run, so the last assertion can pin them
      // on this case.
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const sql = fakeSql();
        container = createTestContainer({ sql, connectivity: fakeConnectivity(['none']) });
        // With no connection the choices cannot be fetched, so they are placed in the query cache
        // under the key the form reads.
        container.queryClient.setQueryData(
          incidentKeys.meta,
          IncidentMeta.fromJson({
            severities: [{ code: 'SEDANG', label: 'Sedang', sla_minutes: 240 }],
            categories: [{ code: 'KEAMANAN', label: 'Keamanan' }],
          }),
        );
        // Queued while the database still works, this row later shows whether the refused write
        // harmed what was there before.
        const db = container.store.get(databaseProvider);
        await db.enqueue({
          localId: 'earlier',
          idempotencyKey: 'mobile-earlier',
          opType: 'INCIDENT_CREATE',
          payloadJson: '{}',
          occurredAt: new Date(),
          createdAt: new Date(),
          label: 'Laporan insiden rendah',
        });

        const user = userEvent.setup();
        renderScreen(container, <IncidentFormScreen />);
        await user.click(await screen.findByRole('button', { name: /Tingkat\s*Sedang/ }));
        await user.click(screen.getByRole('button', { name: 'Keamanan' }));
        await user.type(screen.getByLabelText('Apa yang terjadi?'), 'Pagar timur roboh');
        // Broken only now, because the seeded row and the form's choices and text have to be in
        // place first.
        fail(sql);
        await user.click(screen.getByRole('button', { name: 'Kirim laporan' }));

        expect(await screen.findByText('Memori HP penuh')).toBeInTheDocument();
        expect(screen.getByLabelText('Apa yang terjadi?')).toHaveValue('Pagar timur roboh');
        expect(screen.getByRole('button', { name: /Tingkat\s*Sedang/ })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        expect(screen.queryByText('Laporan tersimpan')).toBeNull();

        sql.failWrites = null;
        // Retried until the database answers again. The earlier label must stand alone, which also
        // proves that the refused report left no row behind.
        await waitFor(async () =>
          expect((await db.pendingOps()).map((r) => r.label)).toEqual(['Laporan insiden rendah']),
        );
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener sits on the process and would outlive a failed case, so it is removed in
        // any event.
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
