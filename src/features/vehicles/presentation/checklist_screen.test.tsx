import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { ChecklistArgs, TemplateItem, VehicleRef, vehicleRepositoryProvider } from '../data';
import { ChecklistScreen } from './checklist_screen';

let container: RootContainer;

function show(type: 'SEBELUM' | 'SESUDAH', items: Record<string, unknown>[], beforeChecklistId: string | null = null) {
  const args = ChecklistArgs.make({
    vehicle: VehicleRef.fromJson({ id: 'v1', plate_number: 'B 1 KJT', odometer: 45210 }),
    type,
    items: items.map(TemplateItem.fromJson),
    beforeChecklistId,
    tripId: 'trip-1',
  });
  const router = memoryRouter(
    [
      { path: '/kendaraan', element: <p>Layar kendaraan</p> },
      { path: '/kendaraan/cek', element: <ChecklistScreen args={args} /> },
    ],
    { initialEntries: ['/kendaraan', '/kendaraan/cek'], initialIndex: 1 },
  );
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

beforeEach(() => {
  container = createTestContainer();
});

afterEach(async () => {
  await container.dispose();
});

describe('ChecklistScreen', () => {
  it('without items the odometer page leads straight to the summary', async () => {
    const user = userEvent.setup();
    show('SESUDAH', []);
    expect(progress()).toBe(1 / 2);
    await user.click(screen.getByRole('button', { name: 'Mulai periksa' }));
    expect(screen.getByRole('heading', { name: 'Ringkasan' })).toBeInTheDocument();
    expect(progress()).toBe(1);
    expect(screen.getByText('B 1 KJT · odometer tidak diisi')).toBeInTheDocument();
    expect(screen.getByText('Semua butir baik')).toBeInTheDocument();
  });

  it('a before-trip odometer needs its photo; the field takes digits only, at most seven', async () => {
    const user = userEvent.setup();
    show('SEBELUM', [{ code: 'A', name: 'Ban' }]);
    expect(screen.getByText('Terakhir tercatat 45.210 km.')).toBeInTheDocument();
    const field = screen.getByLabelText('Odometer (km)');
    await user.type(field, '12a345678');
    expect(field).toHaveValue('1234567');
    expect(screen.getByRole('button', { name: 'Mulai periksa' })).toBeDisabled();
    expect(screen.getByText('Foto odometer dulu supaya angka kilometernya sah')).toBeInTheDocument();
    await user.clear(field);
    expect(screen.getByRole('button', { name: 'Mulai periksa' })).toBeEnabled();
  });

  it('walks the items, keeps notes per answer and files once; a refusal keeps everything', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(vehicleRepositoryProvider);
    const submit = vi
      .spyOn(repo, 'submit')
      .mockRejectedValueOnce(new AppError({ kind: 'validation', title: 'Data belum benar', message: 'Odometer mundur' }))
      .mockResolvedValueOnce(true);
    show('SESUDAH', [
      { code: 'A', name: 'Ban' },
      { code: 'B', name: 'Bodi', requires_photo: true },
      { code: 'C', name: 'Rem' },
    ]);
    await user.click(screen.getByRole('button', { name: 'Mulai periksa' }));
    expect(progress()).toBe(2 / 5);
    await user.type(screen.getByLabelText('Catatan (opsional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'Ada masalah' }));
    // The required photo blocks "Baik" and "Ada masalah", never "Lewati".
    expect(screen.getByText('Ambil foto dulu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ada masalah' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    await user.type(screen.getByLabelText('Catatan (opsional)'), ' blong ');
    await user.click(screen.getByRole('button', { name: 'Ada masalah' }));
    expect(screen.getByText('2 butir bermasalah')).toBeInTheDocument();
    expect(screen.getByText('blong')).toBeInTheDocument();

    // Going back to an item shows an empty note; answering moves to the next item.
    await user.click(screen.getByRole('button', { name: 'Ubah Ban' }));
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Baik' }));
    expect(screen.getByText('2 dari 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    await user.click(screen.getByRole('button', { name: 'Ada masalah' }));

    await user.click(screen.getByRole('button', { name: 'Kirim checklist' }));
    expect(await screen.findByText('Odometer mundur')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kirim checklist' }));
    expect(await screen.findByText('Checklist tersimpan')).toBeInTheDocument();
    expect(screen.getByText('1 temuan')).toBeInTheDocument();
    expect(screen.getByText('Tersimpan di HP. Dikirim otomatis saat sinyal kembali.')).toBeInTheDocument();
    const [first, second] = submit.mock.calls.map((c) => c[0]);
    expect(second!.localId).toBe(first!.localId);
    expect(second!.answers.map((a) => [a.status, a.note])).toEqual([
      ['BAIK', null],
      ['LEWATI', null],
      ['MASALAH', null],
    ]);
    expect(second).toMatchObject({ tripId: 'trip-1', odometer: null, type: 'SESUDAH' });
  });

  it.each([
    ['Kembali', () => userEvent.click(screen.getByRole('button', { name: 'Kembali' }))],
    // The Android back button steps back through the history.
    ['the system back', (router: ReturnType<typeof show>) => act(() => router.history.navigate(-1))],
  ])('a note typed on one item is gone after %s: every item page starts empty', async (_how, back) => {
    const user = userEvent.setup();
    const submit = vi.spyOn(container.store.get(vehicleRepositoryProvider), 'submit').mockResolvedValue(false);
    const router = show('SESUDAH', [
      { code: 'A', name: 'Ban' },
      { code: 'B', name: 'Rem' },
    ]);
    const note = () => screen.getByLabelText('Catatan (opsional)');
    await user.click(screen.getByRole('button', { name: 'Mulai periksa' }));
    await user.type(note(), 'ban kempes');
    await user.click(screen.getByRole('button', { name: 'Baik' }));
    await user.type(note(), 'rem bunyi');

    await back(router);
    expect(screen.getByText('1 dari 2')).toBeInTheDocument();
    expect(note()).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Baik' }));
    expect(note()).toHaveValue('');
    // Back to the odometer page and on again: the first item starts empty too.
    await user.type(note(), 'rem bunyi');
    await back(router);
    await back(router);
    await user.click(screen.getByRole('button', { name: 'Mulai periksa' }));
    expect(note()).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    await user.click(screen.getByRole('button', { name: 'Lewati' }));

    await user.click(screen.getByRole('button', { name: 'Kirim checklist' }));
    expect(await screen.findByText('Checklist tersimpan')).toBeInTheDocument();
    expect(submit.mock.calls[0]![0].answers.map((a) => [a.code, a.status, a.note])).toEqual([
      ['A', 'LEWATI', null],
      ['B', 'LEWATI', null],
    ]);
  });

  it('an after-trip check marks items that were a problem before and are good now', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(vehicleRepositoryProvider);
    vi.spyOn(repo, 'checklistDetail').mockResolvedValue({
      current: { odometer: 118040, items: [{ code: 'A', status: 'MASALAH' }, { code: 'B', status: 'BAIK' }] },
    });
    show('SESUDAH', [{ code: 'A', name: 'Ban' }, { code: 'B', name: 'Rem' }], 'vc-1');
    expect(await screen.findByText('Sebelum jalan tercatat 118.040 km.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mulai periksa' }));
    await user.click(screen.getByRole('button', { name: 'Baik' }));
    await user.click(screen.getByRole('button', { name: 'Baik' }));
    expect(screen.getAllByText('sebelumnya bermasalah → sekarang baik')).toHaveLength(1);
  });
});
