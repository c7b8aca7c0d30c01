/*
 * Runs the variant, modifier, PIN, override and held-order dialogs against a controller from
 * `testController` and checks what they do to it. `setup` gives the controller a fixed catalogue,
 * `open` starts a dialog from a page inside a navigator, and the tests then act through the
 * visible labels. Results are read back from the cart, the toasts and the calls recorded by `api`.
 * Cart lines and held orders that a dialog shows must be in the controller before it opens.
 */
import { useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CartItem, HeldOrder, Member, Product } from '../../models';
import { KasirNavigator, useKasirContext, type KasirContext } from '../../screens/kasir_navigator';
import { KasirController } from '../../state/kasir_controller';
import {
  applyPinKey,
  showHoldsDialog,
  showModifierDialog,
  showOverrideDialog,
  showPinDialog,
  showVariantDialog,
} from './dialogs';
import { testController } from '../../state/test_kasir';

/**
 * The size differences cover a plus, a minus, an amount that is not a whole thousand, and zero.
 * "R", the size without a difference, stands last, so a default that merely took the first size
 * would be noticed.
 */
const latte = new Product({
  id: 'latte',
  name: 'Latte',
  category: 'Kopi',
  price: 25000,
  color: '#000000',
  isDrink: true,
  sizes: [
    { label: 'L', delta: 5000 },
    { label: 'S', delta: -3000 },
    { label: 'XL', delta: 2500 },
    { label: 'R', delta: 0 },
  ],
  toppings: [
    { label: 'Boba', price: 5000 },
    { label: 'Keju', price: 2500 },
    { label: 'Es Batu', price: 0 },
  ],
});
/**
 * Has no sizes or toppings, and its own levels do not include "Normal", the level a new line
 * starts with.
 */
const geprek = new Product({
  id: 'geprek',
  name: 'Ayam Geprek',
  category: 'Makanan',
  price: 22000,
  color: '#000000',
  sugars: ['Tidak Pedas', 'Pedas'],
});
const nasi = new Product({
  id: 'nasi',
  name: 'Nasi Goreng',
  category: 'Makanan',
  price: 20000,
  color: '#000',
});
/**
 * Keeps the sizes of `latte`, so the variant dialog has rows to tap although the controller will
 * refuse the product.
 */
const habis = new Product({ ...latte, id: 'habis', name: 'Teh Habis', isSoldOut: true });

/**
 * The catalogue is replaced before a dialog opens. `toasts` and `api` belong to the same
 * controller, so a test can compare them directly after an action.
 */
function setup() {
  const { c, api, toasts } = testController();
  c.products = [latte, geprek, nasi, habis];
  return { api, c, toasts, user: userEvent.setup() };
}

/** Opens one dialog from inside a navigator; `closed()` tells whether its promise settled. */
function open(run: (ctx: KasirContext) => Promise<void>) {
  // Set in a promise callback, so it turns true a little after the closing tap; tests that expect
  // true poll it with `waitFor`.
  let settled = false;
  function Opener() {
    const ctx = useKasirContext();
    const opened = useRef(false);
    useEffect(() => {
      // The context object changes once the top layer exists; open only once.
      if (opened.current) return;
      opened.current = true;
      void run(ctx).then(() => {
        settled = true;
      });
    }, [ctx]);
    // The page draws nothing, so the text and button queries find the dialog's content and not a
    // second match behind it.
    return null;
  }
  render(<KasirNavigator initial={<Opener />} onLeave={() => {}} />);
  return { closed: () => settled };
}

/**
 * Gives null when no dialog is open, so the same helper serves to check that one is present and
 * that it is gone.
 */
const dialog = () => screen.queryByRole('dialog');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lists the chips in document order, not in the order they were tapped.
 */
const selectedChips = () =>
  [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent);
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;

/**
 * Returns the line object held in the cart itself, not a copy, so a test can open a dialog on it
 * and later read from it what saving changed.
 */
function lineOf(c: KasirController, productId: string): CartItem {
  c.addProduct(productId);
  return c.cart.at(-1)!;
}

describe('variant dialog', () => {
  it('shows each size at its full price and adds the tapped size', async () => {
    const { c, user } = setup();
    const d = open((ctx) => showVariantDialog(ctx, c, latte));
    // The filter drops the close button, which has an icon and an aria-label but no text, and
    // leaves one button per size.
    const rows = within(dialog()!)
      .getAllByRole('button')
      .filter((b) => b.textContent !== '');
    // Rows keep the order of `sizes` and show base price plus difference: 25000 + 5000 = 30.000
    // for L, 25000 − 3000 = 22.000 for S.
    expect(rows.map((r) => r.textContent)).toEqual([
      'LRp 30.000',
      'SRp 22.000',
      'XLRp 27.500',
      'RRp 25.000',
    ]);
    expect(screen.getByText('Pilih varian')).toBeInTheDocument();
    await user.click(screen.getByText('S'));
    expect(c.cart.map((l) => [l.productId, l.size])).toEqual([['latte', 'S']]);
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(dialog()).toBeNull();
  });

  it('closes even when the controller refuses the product', async () => {
    const { c, toasts, user } = setup();
    const d = open((ctx) => showVariantDialog(ctx, c, habis));
    await user.click(screen.getByText('L'));
    // The size tap reaches the controller, which adds nothing and raises the toast; the dialog's
    // promise must settle all the same.
    expect([c.cart.length, toasts]).toEqual([0, ['Stok habis']]);
    await waitFor(() => expect(d.closed()).toBe(true));
  });
});

describe('modifier dialog', () => {
  it('labels sizes and toppings by their price difference', () => {
    const { c } = setup();
    open((ctx) => showModifierDialog(ctx, c, lineOf(c, 'latte')));
    for (const text of [
      'L +5rb',
      'S −3rb',
      'XL +2500',
      'R',
      'Boba +5rb',
      'Keju +2500',
      'Es Batu',
    ]) {
      expect(button(text)).toBeInTheDocument();
    }
    // the default size is the one without a difference; a new line has "Normal"
    expect(selectedChips()).toEqual(['R', 'Normal']);
  });

  it('applies size, level, toppings in the order chosen and the untrimmed note', async () => {
    const { c, toasts, user } = setup();
    const line = lineOf(c, 'latte');
    // Starts with a topping already on the line, so the dialog has to take over the existing
    // choice. Its draft then goes from Keju to Keju, Boba, to Boba, to Boba, Keju.
    line.tops = ['Keju'];
    const d = open((ctx) => showModifierDialog(ctx, c, line));
    await user.click(button('L +5rb'));
    await user.click(button('Sedikit'));
    await user.click(button('Boba +5rb'));
    await user.click(button('Keju +2500')); // off …
    await user.click(button('Keju +2500')); // … and back on, after Boba
    await user.type(screen.getByLabelText('Catatan'), ' tanpa es ');
    // Chips come in document order, so this shows which are on but not the order of choice; the
    // check of `line.tops` after saving does that.
    expect(selectedChips()).toEqual(['L +5rb', 'Sedikit', 'Boba +5rb', 'Keju +2500']);
    expect(line.tops).toEqual(['Keju']); // nothing reaches the cart before saving
    await user.click(button('Simpan Modifier'));
    expect([line.size, line.gula, line.tops, line.note]).toEqual([
      'L',
      'Sedikit',
      ['Boba', 'Keju'],
      ' tanpa es ',
    ]);
    expect(toasts.at(-1)).toBe('Modifier disimpan');
    // The sum is 37500: base price, size L, Boba and Keju. The level and the note add nothing.
    expect(c.itemPrice(line)).toBe(25000 + 5000 + 5000 + 2500);
    await waitFor(() => expect(d.closed()).toBe(true));
  });

  it.each([
    {
      what: 'a drink',
      id: 'latte',
      headings: ['Varian', 'Gula', 'Topping'],
      levels: ['Tanpa', 'Sedikit', 'Normal'],
    },
    {
      what: 'food with its own levels',
      id: 'geprek',
      headings: ['Level'],
      levels: ['Tidak Pedas', 'Pedas'],
    },
    {
      what: 'a product gone from the catalogue',
      id: 'gone',
      headings: ['Gula'],
      levels: ['Tanpa', 'Sedikit', 'Normal'],
    },
  ])('$what: sections $headings', async ({ id, headings, levels }) => {
    const { c, user } = setup();
    const line = lineOf(c, id === 'gone' ? 'nasi' : id);
    // Done after the line was added from "nasi": the cart now holds a line whose product the
    // catalogue no longer has, and the dialog falls back to the standard sugar levels without
    // sizes or toppings.
    if (id === 'gone') c.products = [latte];
    open((ctx) => showModifierDialog(ctx, c, line));
    // Keeps the headings that are on screen, so a missing section and an extra one both fail the
    // comparison.
    expect(['Varian', 'Gula', 'Level', 'Topping'].filter((h) => screen.queryByText(h))).toEqual(
      headings,
    );
    for (const l of levels) expect(button(l)).toBeInTheDocument();
    // saving without a tap keeps "Normal", even where it is not among the choices
    await user.click(button('Simpan Modifier'));
    expect(line.gula).toBe('Normal');
  });

  it('leaves the line as it was when closed without saving', async () => {
    const { c, toasts, user } = setup();
    const line = lineOf(c, 'latte');
    open((ctx) => showModifierDialog(ctx, c, line));
    await user.click(button('XL +2500'));
    await user.click(button('Boba +5rb'));
    await user.type(screen.getByLabelText('Catatan'), 'pedas');
    await user.click(button('Tutup'));
    // Size, topping and note were all changed in the dialog, yet the line still has its starting
    // values; the empty toast list shows that no save was reported either.
    expect([line.size, line.gula, line.tops, line.note, toasts]).toEqual([
      'R',
      'Normal',
      [],
      '',
      [],
    ]);
  });
});

describe('PIN keys', () => {
  // Keys are applied from left to right to an empty PIN. A fifth digit is ignored, "⌫" on an empty
  // PIN leaves it empty, "C" clears it, and zeros at the front survive because the PIN is a
  // string.
  it.each<[string[], string]>([
    [['1', '2', '3', '4', '5'], '1234'],
    [['⌫'], ''],
    [['1', '2', '⌫', '3'], '13'],
    [['1', '2', 'C'], ''],
    [['C', '0', '0'], '00'],
  ])('%j gives "%s"', (keys, pin) => {
    expect(keys.reduce((p, k) => applyPinKey(p, k), '')).toBe(pin);
  });

  it('fills the dots from the pad and never shows the digits', async () => {
    const { c, user } = setup();
    open((ctx) => showPinDialog(ctx, c, lineOf(c, 'nasi')));
    // The fifth key is dropped, so the PIN is 7391 and four dots are filled.
    for (const k of ['7', '3', '9', '1', '5']) await user.click(button(k));
    expect(filledDots()).toBe(4);
    // Looks for the four digits in a row, since the pad's own keys put single digits into the
    // dialog's text.
    expect(dialog()!.textContent).not.toContain('7391');
    await user.click(button('Hapus digit'));
    expect(filledDots()).toBe(3);
    await user.click(button('Kosongkan'));
    expect(filledDots()).toBe(0);
  });
});

/**
 * Needs a dialog with the pad open. Each click is awaited, so a digit is added to the PIN left by
 * the one before.
 */
async function typePin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  for (const k of pin) await user.click(button(k));
}

describe('void approval', () => {
  // Each row breaks one rule only: a short PIN with a good reason, then a full PIN with a reason
  // of blanks, which counts as empty. In both cases no request goes out, the line stays and the
  // dialog remains open.
  it.each([
    { pin: '12', reason: 'salah input', toast: 'PIN belum lengkap' },
    { pin: '1234', reason: '   ', toast: 'Alasan wajib diisi' },
  ])('pin "$pin", reason "$reason": $toast', async ({ pin, reason, toast }) => {
    const { c, api, toasts, user } = setup();
    open((ctx) => showPinDialog(ctx, c, lineOf(c, 'nasi')));
    await typePin(user, pin);
    await user.type(screen.getByLabelText('Alasan void (wajib)…'), reason);
    await user.click(button('Setujui Void'));
    expect(toasts).toEqual([toast]);
    expect([api.callsOf('approveManager'), c.cart.length, dialog() !== null]).toEqual([
      [],
      1,
      true,
    ]);
  });

  it('voids only after the manager check approves', async () => {
    const { c, api, toasts, user } = setup();
    const line = lineOf(c, 'nasi');
    const d = open((ctx) => showPinDialog(ctx, c, line));
    await typePin(user, '4821');
    await user.type(screen.getByLabelText('Alasan void (wajib)…'), '  tamu batal ');
    // Set before the tap, since this is the answer the manager check will give; its `error` text
    // is what the toast shows.
    api.approval = { approved: false, error: 'PIN Manager salah' };
    await user.click(button('Setujui Void'));
    await waitFor(() => expect(toasts).toEqual(['PIN Manager salah']));
    // A refusal leaves the PIN filled in, so the second attempt below can be sent without typing
    // it again.
    expect([c.cart.length, dialog() !== null, filledDots()]).toEqual([1, true, 4]);

    api.approval = { approved: true, error: '' };
    await user.click(button('Setujui Void'));
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(c.cart).toEqual([]);
    expect(toasts.at(-1)).toBe('Item di-void (disetujui Manager)');
    // The refused attempt was recorded as well, hence the last call. The reason arrives without
    // the blanks typed around it.
    expect(api.callsOf('approveManager').at(-1)).toEqual([
      {
        action: 'void',
        branch: 'Kemang',
        pin: '4821',
        productId: 'nasi',
        productName: 'Nasi Goreng',
        reason: 'tamu batal',
      },
    ]);
  });

  it('does nothing when closed while the check runs', async () => {
    const { c, api, user } = setup();
    let answer!: () => void;
    // The check stays pending until `answer` is called. A Promise runs its executor at once, so
    // `answer` is already assigned when this statement ends.
    api.approvalGate = new Promise((r) => (answer = r));
    open((ctx) => showPinDialog(ctx, c, lineOf(c, 'nasi')));
    await typePin(user, '4821');
    await user.type(screen.getByLabelText('Alasan void (wajib)…'), 'batal');
    await user.click(button('Setujui Void'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await user.click(button('Setujui Void')); // busy: no second request
    expect(api.callsOf('approveManager')).toHaveLength(1);
    await user.click(button('Tutup'));
    // The answer arrives after the dialog was closed. `act` lets the work waiting on it finish
    // before the cart is checked, so a late void would show up here.
    await act(async () => answer());
    expect(c.cart).toHaveLength(1);
  });
});

describe('sold-out override', () => {
  it('checks the PIN, then the name, then the reason', async () => {
    const { c, toasts, user } = setup();
    open((ctx) => showOverrideDialog(ctx, c, geprek));
    // The same button is tapped three times while the form is filled in step by step. Each tap
    // adds exactly one toast, for the first field that still fails.
    await user.click(button('Setujui & Tambah'));
    await typePin(user, '1234');
    await user.click(button('Setujui & Tambah'));
    await user.type(screen.getByLabelText('Nama manager (wajib)…'), 'Dodi');
    await user.click(button('Setujui & Tambah'));
    expect(toasts).toEqual(['PIN belum lengkap', 'Nama manager wajib diisi', 'Alasan wajib diisi']);
  });

  it('adds a new line with the trimmed name and reason once approved', async () => {
    const { c, api, toasts, user } = setup();
    // One line of the product is already in the cart, so the two entries expected below prove that
    // the override adds a line instead of raising the quantity of this one.
    c.addProduct('geprek');
    const d = open((ctx) => showOverrideDialog(ctx, c, geprek));
    await typePin(user, '9090');
    await user.type(screen.getByLabelText('Nama manager (wajib)…'), '  Pak Dodi ');
    await user.type(screen.getByLabelText('Alasan override (wajib)…'), ' bahan datang  ');
    await user.click(button('Setujui & Tambah'));
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(c.cart.map((l) => l.productId)).toEqual(['geprek', 'geprek']);
    expect(toasts.at(-1)).toBe('Override Manager — Ayam Geprek ditambah');
    expect(api.callsOf('approveManager')[0]![0]).toMatchObject({
      action: 'override',
      pin: '9090',
      managerName: 'Pak Dodi',
      reason: 'bahan datang',
    });
    // The stock override is sent once, with the trimmed name and reason and without the PIN, which
    // went to the manager check.
    expect(api.callsOf('inventoryOverride')).toEqual([
      [{ branch: 'Kemang', productId: 'geprek', managerName: 'Pak Dodi', reason: 'bahan datang' }],
    ]);
  });

  it('adds nothing when refused or closed', async () => {
    const { c, api, toasts, user } = setup();
    api.approval = { approved: false, error: 'Tidak dapat terhubung ke server' };
    const d = open((ctx) => showOverrideDialog(ctx, c, geprek));
    await typePin(user, '9090');
    await user.type(screen.getByLabelText('Nama manager (wajib)…'), 'Dodi');
    await user.type(screen.getByLabelText('Alasan override (wajib)…'), 'datang');
    await user.click(button('Setujui & Tambah'));
    await waitFor(() => expect(toasts).toEqual(['Tidak dapat terhubung ke server']));
    // The refusal left the dialog open, so it is closed by hand; neither step may add a line or
    // send the stock override.
    await user.click(button('Tutup'));
    await waitFor(() => expect(d.closed()).toBe(true));
    expect([c.cart.length, api.callsOf('inventoryOverride').length]).toEqual([0, 0]);
  });
});

describe('held orders dialog', () => {
  // Builds a held order from name and quantity pairs. Item ids are `id * 10 + i`, so order 1 gets
  // 10 and 11 and order 2 gets 20, with no clash. The label carries the member's first name when
  // there is one: "#H-1 · Sari", otherwise "#H-2".
  const held = (id: number, at: Date, lines: [string, number][], member: Member | null) =>
    new HeldOrder({
      id,
      heldAt: at,
      items: lines.map(([name, qty], i) =>
        Object.assign(new CartItem(id * 10 + i, 'nasi', name, 20000, 'M'), { qty }),
      ),
      mode: id === 1 ? 'Dine-in' : 'Takeaway',
      tableNo: null,
      member,
      memberVerified: false,
      memberSource: 'manual',
      voucher: null,
      redeemPoints: false,
      label: member ? `#H-${id} · ${member.name.split(' ')[0]}` : `#H-${id}`,
    });
  const sari = new Member({
    id: 'm1',
    name: 'Sari Wulan',
    phone: '0812',
    points: 10,
    tier: 'Gold',
  });

  function twoHeld(c: KasirController) {
    // Months count from zero, so 4 is May. The dates are built in local time, which keeps the
    // expected "09:05" the same in every time zone.
    c.heldOrders = [
      held(
        1,
        new Date(2025, 4, 2, 9, 5),
        [
          ['Kopi Susu', 2],
          ['Croissant', 1],
        ],
        sari,
      ),
      held(2, new Date(2025, 4, 2, 14, 30), [['Teh', 1]], null),
    ];
    // Continues after the two orders above, so the next cart put on hold becomes "#H-3" and does
    // not repeat a number.
    c.nextHoldNo = 3;
  }

  it('shows the empty view when nothing is held', () => {
    const { c } = setup();
    open((ctx) => showHoldsDialog(ctx, c));
    expect(screen.getByText('Tidak ada pesanan ditahan')).toBeInTheDocument();
    expect(screen.getByText('Belum ada pesanan di-hold')).toBeInTheDocument();
  });

  it('lists each held order with its time, count, mode and member', () => {
    const { c } = setup();
    twoHeld(c);
    open((ctx) => showHoldsDialog(ctx, c));
    expect(screen.getByText('2 pesanan menunggu dilanjutkan')).toBeInTheDocument();
    const cards = screen.getAllByTestId('held-order').map((e) => e.textContent);
    // The count adds up quantities, not lines: 2 Kopi Susu and 1 Croissant give "3 item".
    // `textContent` joins neighbouring elements without a space, hence "Sari09:05".
    expect(cards[0]).toContain(
      '#H-1 · Sari09:05 · 3 item · Dine-in2× Kopi Susu, 1× CroissantMember: Sari Wulan',
    );
    expect(cards[1]).toContain('#H-214:30 · 1 item · Takeaway1× Teh');
    expect(cards[1]).not.toContain('Member:');
  });

  it('deletes in place down to the empty view', async () => {
    const { c, toasts, user } = setup();
    twoHeld(c);
    const d = open((ctx) => showHoldsDialog(ctx, c));
    await user.click(screen.getAllByRole('button', { name: 'Hapus pesanan hold' })[0]!);
    expect(screen.getByText('1 pesanan menunggu dilanjutkan')).toBeInTheDocument();
    // With one card left the name is unique again; `button` throws when several match, which is
    // why the first delete picks from a list.
    await user.click(button('Hapus pesanan hold'));
    expect(screen.getByText('Belum ada pesanan di-hold')).toBeInTheDocument();
    // Deleting leaves the dialog's promise open, even after the last order has gone.
    expect([c.heldOrders, toasts, d.closed()]).toEqual([
      [],
      ['Pesanan hold dihapus', 'Pesanan hold dihapus'],
      false,
    ]);
  });

  it('resumes into the cart, parking the current one first, and closes', async () => {
    const { c, toasts, user } = setup();
    twoHeld(c);
    c.addProduct('geprek');
    const d = open((ctx) => showHoldsDialog(ctx, c));
    await user.click(screen.getAllByRole('button', { name: 'Lanjutkan ke Keranjang' })[0]!);
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(c.cart.map((l) => l.name)).toEqual(['Kopi Susu', 'Croissant']);
    // Order 1 has left the list, and the cart that was in use is appended behind order 2 under the
    // next free number.
    expect(c.heldOrders.map((h) => h.label)).toEqual(['#H-2', '#H-3']);
    expect(c.heldOrders[1]!.preview).toBe('1× Ayam Geprek');
    expect(toasts.at(-1)).toBe('#H-1 · Sari dilanjutkan — masuk keranjang');
  });
});
