/*
 * Exercises the check screen on two levels: the pure distance and panel functions are called
 * directly, and the screen itself is rendered in a memory router with a test container. setup
 * builds that container with fake geolocation and connectivity, seeds the config query, and stubs
 * home and the repository; show then renders the screen on top of a three-entry history. Both work
 * through the shared container and geo variables, so setup must run before show, and changes to
 * geo belong between the two because the screen starts locating as it mounts. Tests drive the
 * screen by its visible labels, then look at what reached the repository, home or the router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { AppConfig } from '@/core/config/app_config';
import { AppError, serverError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { HomeData, homeProvider, ShiftInfo, SiteInfo, TodayCard } from '@/features/home/data';
import { fakeConnectivity } from '@/platform/connectivity/fake';
import { fakeGeolocation, fakePosition, type FakeGeolocation } from '@/platform/geolocation/fake';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { attendanceRepositoryProvider, CheckResult, type CheckArgs } from '../data/attendance_repository';
import { CheckReturn, checkClosingsProvider } from '../data/check_return';
import { CheckScreen, fmtDistance, locationPanelModel } from './check_screen';

/**
 * The 100 m radius is the border the tests work around: fixes sit 20 m or 300 m north of this
 * point.
 */
const site = SiteInfo.create({ name: 'Pos Gerbang', latitude: -6.2, longitude: 106.8, radiusM: 100 });
/** `metres` north of the site. */
const north = (metres: number) => -6.2 + metres / ((12_742_000 * Math.PI) / 360);

/**
 * Replaced by each setup call and disposed after the test; undefined at first because the panel
 * tests never build one.
 */
let container: RootContainer | undefined;
let geo: FakeGeolocation;

/**
 * The shift began an hour ago and ends in an hour, so the current time always falls inside it.
 * Overrides replace whole fields. With no attendanceMode given, the card counts as one that
 * requires GPS, which the refused-location test depends on.
 */
function cardWith(f: Partial<TodayCard> = {}) {
  return TodayCard.create({
    site,
    shift: ShiftInfo.create({ name: 'Shift Pagi', plannedStart: new Date(Date.now() - 3_600_000), plannedEnd: new Date(Date.now() + 3_600_000) }),
    ...f,
  });
}

function setup({ card = cardWith(), online = true, selfie = false } = {}) {
  // 20 m is well inside the radius and ±8 m is under the weak-signal limit of 50, so the untouched
  // setup leads to the success panel with no search-again button.
  geo = fakeGeolocation({ current: fakePosition({ lat: north(20), lng: 106.8, accuracy: 8 }) });
  const c = createTestContainer({ geolocation: geo, connectivity: fakeConnectivity(online ? ['wifi'] : ['none']) });
  container = c;
  // Seeded before rendering, so the screen finds its settings without a request. With
  // require_selfie false it moves from the selfie to the confirmation on its own.
  c.queryClient.setQueryData(['appConfig'], AppConfig.fromJson({ attendance: { require_selfie: selfie } }));
  const home = c.store.get(homeProvider);
  // Replaces the getter, so home never has to load. The card stays fixed for the test, even after
  // a patch, because patchTodayCard is stubbed as well.
  vi.spyOn(home, 'data', 'get').mockReturnValue(card ? HomeData.create({ todayCard: card }) : null);
  const refresh = vi.spyOn(home, 'refresh').mockResolvedValue();
  const patch = vi.spyOn(home, 'patchTodayCard').mockImplementation(() => undefined);
  const repo = c.store.get(attendanceRepositoryProvider);
  // A bare spy still calls the real method, so a test that sends gives this one an answer first.
  const check = vi.spyOn(repo, 'check');
  return { refresh, patch, check };
}

/**
 * The default is an on-time check-in, inside the area and already sent. Month 4 is May, since Date
 * counts months from 0. Overrides are spread last and win.
 */
function result(f: Partial<CheckResult> = {}): CheckResult {
  return CheckResult.create({
    type: 'IN', eventAt: new Date(2024, 4, 6, 7, 58), lateMinutes: 0, earlyLeaveMinutes: 0, status: 'HADIR',
    distanceM: 20, inside: true, queued: false, needsReview: false, message: null, ...f,
  });
}

function show(back: CheckReturn | null = null) {
  // The check screen sits at index 2 with /cabang directly below it. Popping therefore lands on
  // /cabang while going home lands on '/', and the path alone tells the two ways of leaving apart.
  const router = memoryRouter(
    [
      { path: '/', element: <p>Beranda</p> },
      { path: '/cabang', element: <p>Laporan cabang</p> },
      { path: '/absensi/masuk', element: <CheckScreen type="IN" back={back} /> },
      { path: '/absensi/koreksi', element: <p>Form koreksi</p> },
    ],
    { initialEntries: ['/', '/cabang', '/absensi/masuk'], initialIndex: 2 },
  );
  render(
    <ContainerScope container={container!}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

const sendButton = () => screen.getByRole('button', { name: 'Kirim absen masuk' });

afterEach(async () => {
  // Clears a snackbar left by a refused send, so its text can't be found by the next test.
  hideSnackbars();
  await container?.dispose();
});

describe('location panel', () => {
  // The unit is chosen before rounding: 999.6 is still below 1000, so it reads "1000 m", while
  // exactly 1000 switches to "1.0 km".
  it.each([
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1240, '1.2 km'],
  ])('%s m reads %s', (m, text) => expect(fmtDistance(m)).toBe(text));

  // The weak-signal limit is strict: ±50 m still shows the site name, ±51 m shows the warning text
  // and offers a new search. The tone stays success in both cases, because a weak fix inside is
  // still inside.
  it.each([
    [50, 'Pos Gerbang', false],
    [51, 'Sinyal GPS lemah (±51 m).', true],
  ])('accuracy %i m inside: %s', (accuracy, text, again) => {
    // The coordinates don't matter here, since the model takes distance and outside as given and
    // measures nothing itself.
    const fix = { lat: 0, lng: 0, accuracy, mockLocation: false };
    const m = locationPanelModel({ state: 'ready', fix, site, distance: 20, outside: false, gpsRequired: true });
    expect(m).toMatchObject({ tone: 'success', title: 'Di dalam area pos · 20 m', text, searchAgain: again });
  });

  it('names the radius and site outside, and a mock location first', () => {
    const fix = { lat: 0, lng: 0, accuracy: 5, mockLocation: false };
    expect(locationPanelModel({ state: 'ready', fix, site, distance: 180, outside: true, gpsRequired: true })).toMatchObject({
      tone: 'warning', title: 'Di luar area pos · 180 m', text: 'Batas area 100 m dari Pos Gerbang.', searchAgain: true,
    });
    // Same input as above except for the mock flag: that row is tested before the outside row, so
    // it wins even at 180 m.
    expect(locationPanelModel({ state: 'ready', fix: { ...fix, mockLocation: true }, site, distance: 180, outside: true, gpsRequired: true }).title).toBe('Lokasi palsu terdeteksi');
  });
});

describe('CheckScreen', () => {
  it('opens on the confirmation when no selfie is required and sends without a photo', async () => {
    const { check, refresh } = setup();
    check.mockResolvedValue(result());
    const user = userEvent.setup();
    show();
    expect(await screen.findByText(/^Di dalam area pos · 20 m$/)).toBeInTheDocument();
    await user.click(sendButton());
    expect(await screen.findByText('Absen masuk tercatat')).toBeInTheDocument();
    // Comes from lateMinutes 0 in the mocked result, not from the clock; by the card's own shift
    // this check-in would be an hour late.
    expect(screen.getByText('Tepat waktu')).toBeInTheDocument();
    expect(screen.getByText('Shift Pagi · Pos Gerbang')).toBeInTheDocument();
    const args = check.mock.calls[0]![0];
    expect(args).toMatchObject({ type: 'IN', photoPath: null, online: true, exceptionReason: null, site });
    // A check that reached the server makes home reload; the queued test further down covers the
    // opposite case.
    expect(refresh).toHaveBeenCalled();
  });

  it('waits for the selfie while the settings ask for one', async () => {
    setup({ selfie: true });
    show();
    expect(await screen.findByRole('button', { name: 'Jepret swafoto' })).toBeInTheDocument();
    // The send button belongs to the confirmation step, so its absence shows the screen has not
    // moved past the selfie.
    expect(screen.queryByRole('button', { name: 'Kirim absen masuk' })).toBeNull();
  });

  it('blocks the send where GPS is required and the location is refused', async () => {
    setup();
    // Both are refused, so neither the current permission nor asking for it lets the search go on.
    geo.permission = 'deniedForever';
    geo.requestAnswer = 'deniedForever';
    show();
    expect(await screen.findByText('Lokasi belum aktif')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText('Aktifkan lokasi dulu — absen di pos ini wajib memakai GPS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buka pengaturan' })).toBeInTheDocument();
  });

  it('lets a flexible site send without location and an empty reason', async () => {
    // A flexible site doesn't require GPS, so a refused location no longer disables the button.
    // Without a distance the check isn't outside either, so the five-letter minimum doesn't apply
    // and an empty reason goes out as null.
    const { check } = setup({ card: cardWith({ attendanceMode: 'FLEKSIBEL' }) });
    check.mockResolvedValue(result());
    geo.permission = 'deniedForever';
    geo.requestAnswer = 'deniedForever';
    const user = userEvent.setup();
    show();
    expect(await screen.findByText('Izin lokasi ditolak')).toBeInTheDocument();
    expect(screen.getByText('Lokasi tidak terbaca — tulis keterangan singkat')).toBeInTheDocument();
    await user.click(sendButton());
    await screen.findByText('Absen masuk tercatat');
    expect(check.mock.calls[0]![0]).toMatchObject({ fix: null, exceptionReason: null });
  });

  // The reason is trimmed before it is measured against the minimum of 5: "ab" counts 2, five
  // spaces count 0, and "tamuB" counts exactly 5 and passes.
  it.each([
    ['two letters', 'ab', false],
    ['five spaces', '     ', false],
    ['five letters', 'tamuB', true],
  ])('outside with a reason of %s', async (_n, reason, sends) => {
    const { check } = setup();
    // 300 m is beyond the 100 m radius, so the screen itself decides the check is outside, before
    // the server is asked.
    geo.current = fakePosition({ lat: north(300), lng: 106.8, accuracy: 8 });
    check.mockResolvedValue(result({ inside: false, needsReview: true }));
    const user = userEvent.setup();
    show();
    await screen.findByText('Kenapa absen di luar pos?');
    await user.type(screen.getByRole('textbox'), reason);
    await user.click(sendButton());
    if (sends) {
      await screen.findByText('Di luar area pos — menunggu persetujuan koordinator');
      expect(check.mock.calls[0]![0].exceptionReason).toBe('tamuB');
    } else {
      // The field itself is marked, with the message under it, and the mark goes with typing.
      const field = screen.getByRole('textbox');
      await waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'));
      expect(field).toHaveAccessibleDescription('Tulis alasan singkat kenapa absen di luar pos.');
      expect(field).toHaveFocus();
      expect(check).not.toHaveBeenCalled();
      // Typing clears the mark at once, although "abx" would still be too short; the length is
      // measured again on the next send.
      await user.type(field, 'x');
      expect(field).not.toHaveAttribute('aria-invalid');
    }
  });

  it('keeps the server distance after a geofence refusal, even after a new fix inside', async () => {
    const { check } = setup();
    // Refused once, although the device's own fix is 20 m from the site. The 180 m in details is
    // what the screen must show from then on.
    check.mockRejectedValueOnce(
      new AppError({ kind: 'businessRule', title: 'Di luar area', message: 'Kamu di luar area pos.', code: 'GEOFENCE_VIOLATION', details: { distance_m: 180 } }),
    );
    const user = userEvent.setup();
    show();
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    expect(await screen.findByText('Di luar area pos · 180 m')).toBeInTheDocument();
    expect(screen.getByText('Kamu di luar area pos.')).toBeInTheDocument();
    // The fake still answers with the position 20 m away, so a distance of 180 m after this can
    // only come from the server.
    await user.click(screen.getByRole('button', { name: 'Cari ulang lokasi' }));
    expect(await screen.findByText('Di luar area pos · 180 m')).toBeInTheDocument();
    expect(screen.getByText('Kenapa absen di luar pos?')).toBeInTheDocument();
  });

  it('sends again with the same local id after "Coba lagi"', async () => {
    const { check } = setup();
    check.mockRejectedValueOnce(serverError).mockResolvedValueOnce(result());
    const user = userEvent.setup();
    show();
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    expect(await screen.findByText('Sistem sedang sibuk')).toBeInTheDocument();
    // This button just returns to the confirmation; a second tap on send is what repeats the
    // check.
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await user.click(sendButton());
    await screen.findByText('Absen masuk tercatat');
    const ids = check.mock.calls.map((c) => (c[0] as CheckArgs).localId);
    expect(ids).toHaveLength(2);
    // An equal id marks both sends as the same check, which matters when the first may have
    // arrived despite the error.
    expect(ids[0]).toBe(ids[1]);
  });

  it('offers a correction after a check outside the shift window', async () => {
    const { check } = setup();
    // The details carry no correction flag, so the code alone has to bring up the correction
    // button. It also replaces the error's own title.
    check.mockRejectedValue(new AppError({ kind: 'businessRule', title: 'Ditolak', message: 'Jam absen sudah lewat.', code: 'OUTSIDE_SHIFT_WINDOW' }));
    const user = userEvent.setup();
    const router = show();
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    expect(await screen.findByText('Di luar jam absen shift')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ajukan koreksi absensi' }));
    await waitFor(() => expect(router.location.pathname).toBe('/absensi/koreksi'));
  });

  // The last value is how often the closing signal must fire: once when the screen was opened with
  // a return, not at all without one.
  it.each([
    ['a page that wants the user back', CheckReturn.make('Kembali ke laporan'), 'Kembali ke laporan', '/cabang', 1],
    ['home', null, 'Kembali ke Beranda', '/', 0],
  ])('after a check leads back to %s', async (_name, back, label, path, closings) => {
    const { check } = setup();
    check.mockResolvedValue(result());
    const closed = vi.fn();
    // Subscribed before rendering, so a signal sent too early would be counted too.
    container!.store.get(checkClosingsProvider).listen(closed);
    const user = userEvent.setup();
    const router = show(back);
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    await user.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(router.location.pathname).toBe(path));
    // The page below hears that the check screen has gone, once; home is not told.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(closings));
  });

  // A failed check offers the way back as the second button, next to the retry, and the label
  // comes from the same return.
  it('a refused check leads back to the page that wants the user back', async () => {
    const { check } = setup();
    check.mockRejectedValue(serverError);
    const user = userEvent.setup();
    const router = show(CheckReturn.make('Kembali ke laporan'));
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    await user.click(await screen.findByRole('button', { name: 'Kembali ke laporan' }));
    await waitFor(() => expect(router.location.pathname).toBe('/cabang'));
  });

  it('writes a queued check into today\'s card instead of reloading', async () => {
    const card = cardWith();
    const { check, patch, refresh } = setup({ card, online: false });
    // Queued and three minutes late, so the test can follow both facts into the patched card.
    check.mockResolvedValue(result({ queued: true, lateMinutes: 3, status: 'TERLAMBAT' }));
    const user = userEvent.setup();
    show();
    expect(await screen.findByText('Sinyal hilang. Absen akan disimpan di HP dan dikirim otomatis nanti.')).toBeInTheDocument();
    await screen.findByText(/^Di dalam area pos/);
    await user.click(sendButton());
    expect(await screen.findByText('Tersimpan di HP. Akan terkirim otomatis saat sinyal kembali.')).toBeInTheDocument();
    expect(check.mock.calls[0]![0].online).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    const patched = patch.mock.calls[0]![0];
    expect(patched.checkIn).toMatchObject({ pendingSync: true, lateMinutes: 3, status: 'TERLAMBAT' });
    // toBe compares identity: the patched card carries over the same shift object and differs by
    // its new checkIn.
    expect(patched.shift).toBe(card.shift);
  });
});
