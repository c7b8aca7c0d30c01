/*
 * Checks the incident feature from its plain rules up to its list and detail screens. The rule
 * tests feed tables of input to pure functions. The screen tests share one container variable,
 * built anew before each test and disposed after it, so cached queries and queued rows do not
 * carry over. A screen test first puts its data into that container or makes its API client fail,
 * then renders with show and looks for the texts a user would read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import {
  apiClientProvider,
  ContainerScope,
  databaseProvider,
  type RootContainer,
} from '@/core/providers';
import { offlineError } from '@/core/error/app_error';
import { createTestContainer } from '@/test/test_container';
import { IncidentItem, incidentKeys } from '../data';
import { IncidentListScreen } from './incident_list_screen';
import { IncidentDetailScreen } from './incident_detail_screen';
import { incidentResultLines, incidentValid, pickedIncidentTime } from './incident_form_screen';
import { incidentStatusLabel, incidentStatusTone, severityLook } from './incident_widgets';

describe('incident form rules', () => {
  // The 30 seconds matter: a picked 09:00 means 09:00:00, which is already past at this moment, so
  // the present minute stays today. Months count from 0, so 2 is March.
  const nine = new Date(2026, 2, 10, 9, 0, 30);
  it.each([
    ['23:50 at 09:00 is yesterday', 23, 50, new Date(2026, 2, 9, 23, 50)],
    ['an earlier time stays today', 7, 15, new Date(2026, 2, 10, 7, 15)],
    ['the present minute stays today', 9, 0, new Date(2026, 2, 10, 9, 0)],
  ])('%s', (_n, h, m, expected) => {
    expect(pickedIncidentTime(nine, h, m)).toEqual(expected);
  });

  it.each([
    [
      { pendingSync: true, reportNumber: null },
      'TAMU',
      'DARURAT',
      [
        'Sinyal belum ada. Laporan dikirim otomatis begitu sinyal kembali.',
        'Untuk keadaan darurat, tetap telepon koordinator.',
      ],
    ],
    [{ pendingSync: false, reportNumber: 'I-1' }, 'KURIR', 'RENDAH', ['Tercatat di laporan pos.']],
    [
      { pendingSync: false, reportNumber: null },
      'KEAMANAN',
      'TINGGI',
      ['Koordinator sudah diberi tahu.'],
    ],
  ])('result lines for %j %s %s', (result, category, severity, lines) => {
    // The comparison is ordered: a pending DARURAT report must give the line about the signal
    // first and the advice to phone second.
    expect(incidentResultLines(result, category, severity)).toEqual(lines);
  });

  it('needs severity, category and a description that is not only blanks', () => {
    const v = { severity: 'SEDANG', category: 'TAMU', description: 'ok', place: '', photos: [] };
    expect(incidentValid(v)).toBe(true);
    // Spreading the valid form and changing one field means that a refusal can only come from that
    // field.
    expect(incidentValid({ ...v, description: '   ' })).toBe(false);
    expect(incidentValid({ ...v, category: null })).toBe(false);
  });

  it.each([
    ['DIPROSES', 'DIPROSES', 'urgent'],
    ['DITINDAK', 'Ditindak', 'info'],
  ])('status %s reads %s in %s', (code, label, tone) => {
    // DIPROSES has no entry in the status table, so its label is the code itself and its tone is
    // the urgent fallback. DITINDAK has an entry and takes both from there.
    expect(incidentStatusLabel(code)).toBe(label);
    expect(incidentStatusTone(code)).toBe(tone);
    expect(severityLook('').label).toBe('Rendah');
  });
});

let container: RootContainer;
beforeEach(() => {
  container = createTestContainer();
});
afterEach(async () => {
  await container.dispose();
});

/**
 * The path * matches whatever location the router starts at, so a screen needs no route of its
 * own. Seed the container before calling this, because the screen reads from it as soon as it
 * renders.
 */
function show(element: React.ReactElement) {
  const router = memoryRouter([{ path: '*', element }]);
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
}

async function queue(localId: string, opType: string, label: string, status: string) {
  // The idempotency key follows from localId: "a" gives "mobile-a", so different ids within a test
  // give different keys.
  await container.store.get(databaseProvider).enqueue({
    localId,
    idempotencyKey: `mobile-${localId}`,
    opType,
    payloadJson: '{}',
    occurredAt: new Date(),
    createdAt: new Date(),
    label,
    status,
    retryCount: 0,
  });
}

describe('IncidentListScreen', () => {
  it('lists only its own unsent rows, with the offline or verdict badge', async () => {
    // No severity is given, so the card falls back to "Rendah", and the status has no label of its
    // own, so the card shows the raw code.
    container.queryClient.setQueryData(incidentKeys.list, [
      IncidentItem.fromJson({
        id: 'i1',
        title: 'Alarm',
        status: 'DIPROSES',
        report_number: 'INS-1',
      }),
    ]);
    // Two of the four rows should show. "c" is left out by its status OK and "d" by its operation
    // type, although "d" is PENDING like "a".
    await queue('a', 'INCIDENT_CREATE', 'Laporan insiden darurat', 'PENDING');
    await queue('b', 'INCIDENT_CREATE', 'Laporan insiden sedang', 'REJECTED');
    await queue('c', 'INCIDENT_CREATE', 'Laporan insiden rendah', 'OK');
    await queue('d', 'ACTIVITY_CREATE', 'Aktivitas: Cek', 'PENDING');
    show(<IncidentListScreen />);
    // Waiting for this row also gives the absence checks below their meaning: before the queue has
    // been read, no row would be there to find.
    const pending = await screen.findByRole('button', { name: /^Laporan insiden darurat/ });
    expect(within(pending).getByText('Tersimpan offline')).toBeInTheDocument();
    const rejected = screen.getByRole('button', { name: /^Laporan insiden sedang/ });
    expect(within(rejected).getByText('rejected')).toBeInTheDocument();
    expect(screen.queryByText('Laporan insiden rendah')).toBeNull();
    expect(screen.queryByText('Aktivitas: Cek')).toBeNull();
    // The card is read as it shows: severity, status and number before the title.
    const card = screen.getByRole('button', { name: /^Rendah\s*DIPROSES\s*INS-1\s*Alarm/ });
    expect(within(card).getByText('DIPROSES')).toBeInTheDocument();
    expect(within(card).getByText('Rendah')).toBeInTheDocument();
  });

  it('keeps the report button when the list was never loaded and the network is gone', async () => {
    // Nothing is put into the query cache here, so the screen has no earlier list to fall back on
    // when the request fails.
    vi.spyOn(container.store.get(apiClientProvider), 'getEnvelope').mockRejectedValue(offlineError);
    show(<IncidentListScreen />);
    expect(await screen.findByText('Tidak ada internet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lapor' })).toBeEnabled();
  });
});

describe('IncidentDetailScreen', () => {
  // Each row brings its own check function, which runs only after the screen has rendered, so it
  // can query the document directly.
  it.each([
    [
      'relative photos, a lone resolution note, an update without author or status',
      {
        photos: [{ url: '/a.jpg' }, { url: 'b.jpg' }],
        resolution_note: 'Sudah aman',
        reported_at: '2026-03-01T00:00:00Z',
        updates: [{ note: 'Dicek' }],
      },
      () => {
        // The count covers both photos, although neither URL is absolute.
        expect(screen.getByText('2 foto terlampir (dibuka dari web).')).toBeInTheDocument();
        expect(screen.getByText('Tindak lanjut')).toBeInTheDocument();
        expect(screen.getByText('Penyelesaian')).toBeInTheDocument();
        expect(screen.queryByText('Ditangani')).toBeNull();
        expect(screen.queryByText(/Dilaporkan oleh/)).toBeNull();
        const update = screen.getByTestId('incident-update');
        expect(within(update).getByText('Dicek')).toBeInTheDocument();
      },
    ],
    [
      'no photos and no follow-up',
      { reporter_name: 'Andi', updates: [] },
      () => {
        expect(screen.queryByText(/foto terlampir/)).toBeNull();
        expect(screen.queryByText('Tindak lanjut')).toBeNull();
        expect(screen.queryByText('Riwayat')).toBeNull();
        expect(screen.getByText('Dilaporkan oleh Andi')).toBeInTheDocument();
      },
    ],
  ])('%s', async (_n, json, check) => {
    // The row's JSON is spread last, over the id and title that both cases share. The key must use
    // the same id that the screen is given.
    container.queryClient.setQueryData(
      incidentKeys.detail('x'),
      IncidentItem.fromJson({ id: 'x', title: 'Judul', ...json }),
    );
    show(<IncidentDetailScreen id="x" />);
    // The title marks the loaded state; without this wait the absence checks could pass on a
    // screen that is still empty.
    await screen.findByText('Judul');
    check();
  });
});
