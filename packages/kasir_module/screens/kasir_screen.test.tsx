/*
 * Tests the cashier screen inside a real navigator, with a fake API, an in-memory store and a demo
 * catalog, and tests its keyboard-scanner detector on its own. The payment, shift and member
 * dialogs are replaced by mocks that answer at once and, for payment and member, note how many
 * overlays were open when called. Most screen tests go through mount, which also hands back the
 * controller the screen made for itself, so a test can change state directly and then check what
 * is drawn. The shared mock record and the window width are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { KasirHost } from '../core/host';
import { nextTask } from '../data/sliced_read';
import { Member, ShiftSession, StaffLogin } from '../models';
import { MemoryKeyValueStore } from '../services/key_value_store';
import { FakeKasirApi } from '../state/fake_kasir_api';
import { KasirController } from '../state/kasir_controller';
import { demoCatalog } from '../state/demo_data';
import { HidScanner, KasirScreen, type HidKeyKind } from './kasir_screen';
import { KasirNavigator } from './kasir_navigator';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not be initialised yet
 * when the mock factories read it. vi.hoisted creates this object early enough for both the
 * factories and the tests.
 */
const dialogs = vi.hoisted(() => ({
  paid: false,
  overlaysAtPay: [] as number[],
  showPaymentDialog: vi.fn(),
  showSuccessDialog: vi.fn(),
  showShiftDialog: vi.fn(),
  showTablesDialog: vi.fn(),
  showOtpDialog: vi.fn(),
  showVoucherDialog: vi.fn(),
  overlaysAtMember: [] as number[],
}));

vi.mock('../widgets/kasir/payment', () => ({
  showPaymentDialog: dialogs.showPaymentDialog,
  showSuccessDialog: dialogs.showSuccessDialog,
}));
vi.mock('../widgets/kasir/shift_dialogs', () => ({
  showShiftDialog: dialogs.showShiftDialog,
  showTablesDialog: dialogs.showTablesDialog,
}));
// Records the overlay count at the moment of the call. Checking afterwards could not tell a sheet
// closed before the dialog opened from one closed after it.
vi.mock('../widgets/kasir/member_dialogs', () => ({
  showMemberDialog: vi.fn(async (ctx: { overlays: { count: number } }) => {
    dialogs.overlaysAtMember.push(ctx.overlays.count);
  }),
  showOtpDialog: dialogs.showOtpDialog,
  showVoucherDialog: dialogs.showVoucherDialog,
}));

/**
 * Fields passed in override the defaults. The company and staff ids matter to the offline queue
 * test, which expects both in the storage key.
 */
const staff = (over: Partial<ConstructorParameters<typeof StaffLogin>[0]> = {}) =>
  new StaffLogin({ id: 'st-1', name: 'Budi', branch: 'Kemang', companyId: 'co-9', ...over });
/**
 * One shared instance, so a test can check by identity that the controller was given this very
 * shift.
 */
const shift = new ShiftSession({ id: 'sh-1', kasir: 'Budi', branch: 'Kemang' });

/**
 * Redefining innerWidth notifies nobody; the resize event is what lets a mounted screen notice.
 * Once something is mounted, call this inside act so the redraw is finished before the next check.
 */
function setWidth(w: number) {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The screen builds its controller internally, so the spy on the prototype catches it: the `this`
 * of the first applyStaffLogin call is that controller. The real method still runs. This relies on
 * the screen making that call during render or its mount effects, otherwise `c` would be
 * undefined.
 */
function mount(staffRecord = staff()) {
  const api = new FakeKasirApi();
  const store = new MemoryKeyValueStore();
  const spy = vi.spyOn(KasirController.prototype, 'applyStaffLogin');
  const view = render(
    <KasirNavigator
      initial={
        <KasirScreen
          staff={staffRecord}
          shift={shift}
          controllerOptions={{
            api,
            store,
            catalog: demoCatalog(),
            printer: { setReceiptHeader: () => undefined },
          }}
        />
      }
      onLeave={() => {}}
    />,
  );
  const c = spy.mock.contexts[0] as KasirController;
  spy.mockRestore();
  return { c, api, store, view };
}

beforeEach(() => {
  dialogs.paid = false;
  dialogs.overlaysAtPay = [];
  // Reads dialogs.paid when the dialog is opened, not here, so a test may set it after this setup
  // has run.
  dialogs.showPaymentDialog.mockImplementation(async (ctx: { overlays: { count: number } }) => {
    dialogs.overlaysAtPay.push(ctx.overlays.count);
    return dialogs.paid;
  });
  dialogs.showSuccessDialog.mockResolvedValue(undefined);
  dialogs.showShiftDialog.mockResolvedValue(false);
  dialogs.showOtpDialog.mockResolvedValue(undefined);
  dialogs.showVoucherDialog.mockResolvedValue(undefined);
  setWidth(1280);
});

afterEach(() => {
  // Tests that switch to fake timers don't switch back themselves.
  vi.useRealTimers();
  // Empties the recorded calls, so the call counts in the next test start from zero.
  vi.clearAllMocks();
});

describe('KasirScreen opening', () => {
  // The catalog is empty on purpose: if the screen only began to report loading once its requests
  // started, the first drawing would show the empty-menu text.
  it('shows the menu loading from its first drawing, never the empty menu', () => {
    setWidth(390);
    render(
      <KasirNavigator
        initial={
          <KasirScreen
            staff={staff()}
            shift={shift}
            controllerOptions={{
              api: new FakeKasirApi(),
              store: new MemoryKeyValueStore(),
              catalog: { products: [] },
              printer: { setReceiptHeader: () => undefined },
            }}
          />
        }
        onLeave={() => {}}
      />,
    );
    // Drawn before the mount's load starts (the task after): its requests are already out.
    expect(screen.getByTestId('catalog-loading')).toHaveTextContent('Memuat menu…');
    expect(screen.queryByText(/Menu outlet ini belum ada/)).toBeNull();
  });
});

describe('HidScanner', () => {
  type Step = [HidKeyKind, string, number];
  // Spaces the characters `gap` ms apart and puts Enter one more gap after the last. 'kopisusu'
  // with a gap of 12 has its last letter at T + 84 and Enter at T + 96.
  const burst = (code: string, start: number, gap: number): Step[] => [
    ...[...code].map((ch, k): Step => ['down', ch, start + k * gap]),
    ['down', 'Enter', start + (code.length - 1) * gap + gap],
  ];
  // Feeds the steps to a fresh scanner and keeps only the finished codes, since onKey answers null
  // for a key that completes no scan.
  const run = (steps: Step[]) => {
    const s = new HidScanner();
    return steps.map(([kind, key, at]) => s.onKey(kind, key, at)).filter((x) => x !== null);
  };
  const T = 1_000_000;

  // The cases fix three limits: at least 5 characters, at most 120 ms between keys, and at most 50
  // ms per character plus 200 ms overall. In the repeat case, 'b' comes 230 ms after 'a', so 'a'
  // is dropped and the 4 letters left are too few. In the back-to-back case the first Enter falls
  // at T + 600, within the 700 ms allowed for 10 letters. The next key follows 100 ms later, too
  // soon to restart the clock, so the second Enter counts as 750 ms against a limit of 450.
  it.each<[string, Step[], string[]]>([
    ['8 characters in 100 ms', burst('kopisusu', T, 12), ['kopisusu']],
    // limit 8 × 50 + 200 = 600 ms; 8 keys 100 ms apart end 800 ms after the first
    ['8 characters over 700+ ms', burst('kopisusu', T, 100), []],
    ['4 characters, however fast', burst('abcd', T, 1), []],
    ['Enter with an empty buffer', [['down', 'Enter', T]], []],
    [
      'a gap of 121 ms drops what came before',
      [['down', 'x', T], ...burst('kopisusu', T + 121, 10)],
      ['kopisusu'],
    ],
    [
      'a gap of exactly 120 ms keeps the burst',
      [['down', 'x', T], ...burst('kopisusu', T + 120, 10)],
      ['xkopisusu'],
    ],
    [
      'keys without a character count only for timing',
      [['down', 'Shift', T], ...burst('ABCDE', T + 5, 5)],
      ['ABCDE'],
    ],
    [
      'repeat and key-up events change nothing',
      [
        ['down', 'a', T],
        ['repeat', 'a', T + 100],
        ['up', 'a', T + 110],
        ['repeat', 'a', T + 200],
        ['down', 'b', T + 230],
        ['down', 'c', T + 231],
        ['down', 'd', T + 232],
        ['down', 'e', T + 233],
        ['down', 'Enter', T + 234],
      ],
      [], // had a repeat moved the clock, "abcde" would be a scan
    ],
    [
      // the second scan alone took 50 ms, but is judged on the first scan's first key (750 ms)
      'back-to-back scans share one burst clock',
      [...burst('abcdefghij', T, 60), ...burst('klmno', T + 700, 10)],
      ['abcdefghij'],
    ],
  ])('%s', (_name, steps, codes) => {
    expect(run(steps)).toEqual(codes);
  });
});

describe('KasirScreen', () => {
  it('runs its opening steps and stops everything when it closes', async () => {
    const { c, api, store, view } = mount();
    // In the task after the one that drew the screen.
    expect(api.callsOf('fetchBootstrap')).toHaveLength(0);
    // The opening requests wait for a later task than the drawing, so the test lets two tasks
    // pass, inside act so that state changes from the answers are applied too.
    await act(async () => {
      await nextTask();
      await nextTask();
    });
    expect(api.callsOf('fetchBootstrap')).toHaveLength(1);
    expect(api.callsOf('fetchOpenTabs')).toHaveLength(1);
    expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(1);
    expect(c.cashierName).toBe('Budi');
    expect(c.shift).toBe(shift);
    // offline sales are stored per unit and cashier
    c.online = false;
    // The added then turns the result into undefined, which gives act a promise without a value.
    await act(() => c.completePay('Tunai').then(() => undefined));
    // Storing the queue is asynchronous, so the keys can be read only after this settles. The key
    // ends in the company id and then the staff id, 'co-9' and 'st-1' from the staff defaults.
    await c.whenQueueStored();
    expect([...store.data.keys()]).toEqual(['kasir_offline_queue:co-9:st-1']);

    view.unmount();
    expect(c.disposed).toBe(true);
    // Both polling timers must be gone, or a closed screen would go on sending requests.
    expect([c.tabsTimer, c.deliveryTimer]).toEqual([null, null]);
  });

  // The counterpart of the test above: it waits the same two tasks, which were enough for the
  // requests to go out there, but unmounts first.
  it('sends nothing when it closes before its requests were due', async () => {
    const { c, api, view } = mount();
    view.unmount();
    await act(async () => {
      await nextTask();
      await nextTask();
    });
    expect(c.disposed).toBe(true);
    expect(api.calls).toEqual([]);
  });

  it('switches between phone and two panes at 820 wide', () => {
    setWidth(819);
    mount();
    expect(screen.getByTestId('kasir-screen').dataset.layout).toBe('phone');
    expect(screen.getByTestId('cart-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('order-pane')).toBeNull();
    expect(screen.queryByText('Shift')).toBeNull(); // compact header: icon only

    // Resizes the screen already mounted, so the layout has to follow the width live and not just
    // at mount. 820 itself already belongs to the wide layout.
    act(() => setWidth(820));
    expect(screen.getByTestId('kasir-screen').dataset.layout).toBe('wide');
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(screen.getByTestId('order-pane')).toBeInTheDocument();
    expect(screen.getByText('Shift')).toBeInTheDocument();
  });

  it('counts units in the cart bar and ignores taps on an empty one', () => {
    setWidth(400);
    const { c } = mount();
    fireEvent.click(screen.getByTestId('cart-bar'));
    expect(screen.queryByTestId('cart-sheet')).toBeNull();
    expect(screen.getByText('Keranjang kosong')).toBeInTheDocument();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    // Taken while the cart is empty. An element rebuilt later with new text would no longer match
    // the old one held here.
    const nodes = [...screen.getByTestId('cart-bar').querySelectorAll('*')];

    // Two products added once each, then one raised by 1 and the other by 2, make 2 + 3 = 5 units.
    // Counting cart lines would give 2.
    act(() => {
      c.addProduct('kopisusu');
      c.addProduct('americano');
      c.inc(c.cart[0]!.lineId);
      c.inc(c.cart[1]!.lineId);
      c.inc(c.cart[1]!.lineId);
    });
    expect(screen.getByText('5 item dipesan')).toBeInTheDocument();
    // The first add rewrites the bar in place: the same elements, none added or rebuilt.
    expect([...screen.getByTestId('cart-bar').querySelectorAll('*')]).toEqual(nodes);
    expect(screen.getByTestId('cart-badge').textContent).toBe('5');
    fireEvent.click(screen.getByTestId('cart-bar'));
    expect(within(screen.getByTestId('cart-sheet')).getByText('Pesanan')).toBeInTheDocument();
  });

  it.each([
    { paid: false, success: 0 },
    { paid: true, success: 1 },
  ])('pay from the sheet closes it first (paid $paid)', async ({ paid, success }) => {
    setWidth(400);
    dialogs.paid = paid;
    const { c } = mount();
    act(() => c.addProduct('kopisusu'));
    fireEvent.click(screen.getByTestId('cart-bar'));
    fireEvent.click(within(screen.getByTestId('cart-sheet')).getByTestId('pay-button'));
    // An empty async act lets the promise chain started by the click finish: closing the sheet,
    // the payment dialog's answer and the success dialog.
    await act(async () => {});
    // One entry of 0 means the dialog was opened once and with the sheet already off the overlay
    // stack; an open sheet would have counted as 1.
    expect(dialogs.overlaysAtPay).toEqual([0]);
    expect(screen.queryByTestId('cart-sheet')).toBeNull();
    expect(dialogs.showSuccessDialog).toHaveBeenCalledTimes(success);
  });

  it('the member button of the sheet closes it first, so the member scan page is not hidden', async () => {
    setWidth(400);
    // Starts this list empty for the test, because the shared setup resets only the payment one.
    dialogs.overlaysAtMember = [];
    const { c } = mount();
    act(() => c.addProduct('kopisusu'));
    fireEvent.click(screen.getByTestId('cart-bar'));
    fireEvent.click(within(screen.getByTestId('cart-sheet')).getByText('Tambah Member'));
    await act(async () => {});
    expect(dialogs.overlaysAtMember).toEqual([0]);
    expect(screen.queryByTestId('cart-sheet')).toBeNull();
  });

  it('shows one toast at a time in the top layer, each for 1800 ms from its arrival', () => {
    // Has to come before mount, so that timers the screen starts run on the fake clock.
    vi.useFakeTimers();
    const { c } = mount();
    const layer = document.querySelector('[data-kasir-top-layer]') as HTMLElement;
    act(() => c.flash('satu'));
    const first = within(layer).getByTestId('kasir-toast');
    expect(first.textContent).toBe('satu');
    act(() => vi.advanceTimersByTime(1000));
    act(() => c.flash('dua'));
    const second = within(layer).getByTestId('kasir-toast');
    expect(second.textContent).toBe('dua');
    expect(second).not.toBe(first); // a new element replays the entry animation
    // "dua" arrived at 1000 ms, so this reaches 2799 ms. The first toast's own time ran out at
    // 1800 ms and must not have taken the second one with it; one more millisecond completes the
    // 1800 ms of "dua".
    act(() => vi.advanceTimersByTime(1799));
    expect(within(layer).getByTestId('kasir-toast').textContent).toBe('dua');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('kasir-toast')).toBeNull();
  });

  it('adds a fast keyboard-scanner burst and keeps the Enter from the focused field', () => {
    vi.useFakeTimers();
    const { c } = mount();
    const field = screen.getByRole('searchbox');
    field.focus();
    // A simulated keydown types nothing, so the text a scanner would leave in the focused field is
    // put in by hand. The test later expects the scan to empty the field again.
    fireEvent.change(field, { target: { value: 'kopisusu' } });
    for (const ch of 'kopisusu') {
      fireEvent.keyDown(field, { key: ch });
      act(() => vi.advanceTimersByTime(10));
    }
    // fireEvent returns false when a handler called preventDefault. Here that means the scan used
    // up the Enter, so the field's own Enter action doesn't follow.
    const delivered = fireEvent.keyDown(field, { key: 'Enter' });
    expect(delivered).toBe(false);
    expect(c.cart.map((l) => [l.productId, l.qty])).toEqual([['kopisusu', 1]]);
    expect((field as HTMLInputElement).value).toBe('');

    // slow typing is not a scan: the Enter goes on
    for (const ch of 'americano') {
      // Gaps of 100 ms are short enough to keep the buffer, so it is the overall limit that
      // rejects this: 9 letters take at least 900 ms, against 9 × 50 + 200 = 650.
      fireEvent.keyDown(document.body, { key: ch });
      act(() => vi.advanceTimersByTime(100));
    }
    expect(fireEvent.keyDown(document.body, { key: 'Enter' })).toBe(true);
    expect(c.cart).toHaveLength(1);
  });

  // 199 and 200 sit on either side of the minimum. The third case has points enough but no
  // verified member, so the tap opens the code dialog and leaves redeeming off.
  it.each([
    { points: 199, verified: true, redeem: false, otp: 0, toast: 'Poin tidak cukup (min 200)' },
    { points: 200, verified: true, redeem: true, otp: 0, toast: null },
    { points: 500, verified: false, redeem: false, otp: 1, toast: null },
  ])(
    'points switch: $points points, verified $verified',
    ({ points, verified, redeem, otp, toast }) => {
      const { c } = mount();
      act(() => {
        c.addProduct('kopisusu');
        c.member = new Member({ id: 'm1', name: 'Rina', phone: '0812', points, tier: 'Gold' });
        c.memberVerified = verified;
        c.setMode('Dine-in');
      });
      fireEvent.click(screen.getByTestId('points-button'));
      expect(c.redeemPoints).toBe(redeem);
      expect(dialogs.showOtpDialog).toHaveBeenCalledTimes(otp);
      // The third argument tells the code dialog what the code is for; the voucher button passes
      // 'voucher' in the same place.
      if (otp) expect(dialogs.showOtpDialog.mock.calls[0]![2]).toBe('points');
      if (toast) expect(screen.getByTestId('kasir-toast').textContent).toBe(toast);
    },
  );

  it.each([
    { verifiedAfterOtp: true, vouchers: 1 },
    { verifiedAfterOtp: false, vouchers: 0 },
  ])(
    'voucher for an unverified member asks the code first',
    async ({ verifiedAfterOtp, vouchers }) => {
      const { c } = mount();
      // The mock resolves to undefined in both cases, so the screen can learn the outcome only
      // from the controller's state after the dialog closes. The verifyOtp call stands for the
      // member's code being accepted.
      dialogs.showOtpDialog.mockImplementation(async () => {
        if (verifiedAfterOtp) c.verifyOtp('voucher');
      });
      act(() => {
        c.addProduct('kopisusu');
        c.pickMember(
          new Member({ id: 'm1', name: 'Rina', phone: '0812', points: 0, tier: 'Gold' }),
        );
      });
      fireEvent.click(screen.getByTestId('voucher-button'));
      await act(async () => {});
      expect(dialogs.showOtpDialog.mock.calls[0]![2]).toBe('voucher');
      expect(dialogs.showVoucherDialog).toHaveBeenCalledTimes(vouchers);
    },
  );

  it.each([
    { closed: true, exits: 1 },
    { closed: false, exits: 0 },
  ])('leaves the module only when the shift was closed ($closed)', async ({ closed, exits }) => {
    const exit = vi.fn();
    KasirHost.onExit = exit;
    // The dialog's answer says whether the shift was really closed; false stands for a cashier who
    // only looked and went back.
    dialogs.showShiftDialog.mockResolvedValue(closed);
    mount();
    fireEvent.click(screen.getByTestId('header-shift'));
    await act(async () => {});
    expect(exit).toHaveBeenCalledTimes(exits);
    // onExit is static and shared by all tests in this file, so the handler is taken off again.
    KasirHost.onExit = null;
  });

  it('gives the header the tables and delivery buttons by the staff features', () => {
    mount(staff({ tablesEnabled: false, deliveryEnabled: true }));
    expect(screen.queryByTestId('header-table')).toBeNull();
    fireEvent.click(screen.getByTestId('header-moto'));
    // The navigator draws one such element per page on its stack, so two means the orders page was
    // pushed over the cashier screen, which stays mounted underneath.
    expect(document.querySelectorAll('[data-kasir-page]')).toHaveLength(2);
  });
});
