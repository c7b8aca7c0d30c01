/*
 * Pins down the rules for reading, computing and sending values in the business-unit features,
 * without rendering anything. Most cases are tables of input and expected result, with the odd
 * inputs (text for numbers, missing keys, blanks) beside the normal ones. They cover the lenient
 * readers, deposit badges and bodies, cash flow sums and periods, input checks, and the café API
 * address.
 */
import { describe, expect, it } from 'vitest';
import { cafeApiBase } from '@/features/kasir/data';
import { BranchDay, saveBody } from '@/features/cabang/data';
import { CarwashDay } from '@/features/carwash/data';
import { expenseValid } from '@/shared/page/unit_kit';
import {
  Deposit,
  amountOrNull,
  daysMissing,
  depositBody,
  flowByDay,
  flowPeriod,
  money,
} from './data';
import { depositBadge, depositDifference, depositStartAmount } from './unit_values';

/**
 * The `!` holds for maps only, which is all the tables pass in. The test for other values calls
 * `Deposit.of` directly, because it expects null.
 */
const dep = (json: Record<string, unknown>) => Deposit.of(json)!;

describe('readers', () => {
  // Numeric text is accepted and anything unreadable becomes 0, so sums never meet NaN.
  it.each([
    [150000, 150000],
    ['150000', 150000],
    ['12.5', 12.5],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [{}, 0],
  ])('money(%j) is %j', (v, want) => expect(money(v)).toBe(want));

  // Unlike `money`, this keeps "no amount" apart from zero by returning null.
  it.each([
    [' 35000 ', 35000],
    ['1.5', 1.5],
    [null, null],
    ['x', null],
  ])('amountOrNull(%j) is %j', (v, want) => expect(amountOrNull(v)).toBe(want));

  it('records read defaults for missing or mistyped keys', () => {
    const cw = CarwashDay.fromJson({
      status: 'DITUTUP',
      totals: 'x',
      transactions: [1, { id: 't' }],
    });
    // The entry 1 is not a map and is dropped, while the one with just an id is kept and filled
    // with defaults. The `totals` text is replaced by a full set of defaults.
    expect([cw.date, cw.closed, cw.totals, cw.transactions]).toEqual([
      '',
      true,
      { gross: 0, vehicles: '0', expenses: 0 },
      [{ id: 't', serviceName: '', cash: false, amount: null, plateNumber: null }],
    ]);
    expect(CarwashDay.fromJson({ totals: { gross: '2500' } }).totals.gross).toBe(2500);
    const br = BranchDay.fromJson({
      chickens: { taken: 10.9, left: '3' },
      income: { cash: 'x' },
      manual_cash: 'y',
    });
    // 10.9 is cut to 10, and the text '3' is not taken as a count. The unreadable income falls to
    // 0, but the manual amount becomes null, meaning nothing was entered.
    expect([
      br.storeName,
      br.incomeSource,
      br.chickens.taken,
      br.chickens.left,
      br.incomeCash,
      br.manualCash,
    ]).toEqual(['Cabang', 'BELUM', 10, null, 0, null]);
  });
});

describe('deposit', () => {
  // The sign of `gap` picks the wording and the amount is shown without it: -5000 gives "Kurang Rp
  // 5.000". A missing status counts as no deposit, and the unknown LAIN without a gap gets the
  // received badge.
  it.each([
    [{ status: 'BELUM' }, 'Belum disetor', 'warning'],
    [{}, 'Tidak ada setoran', 'neutral'],
    [{ status: 'BERJALAN' }, 'Hari berjalan', 'info'],
    [{ status: 'DITERIMA' }, 'Diterima pusat', 'success'],
    [{ status: 'DITERIMA', gap: -5000 }, 'Kurang Rp 5.000', 'danger'],
    [{ status: 'DITERIMA', gap: '2500' }, 'Lebih Rp 2.500', 'info'],
    [{ status: 'LAIN', gap: 0 }, 'Diterima pusat', 'success'],
  ])('badge of %j', (json, label, tone) =>
    expect(depositBadge(dep(json))).toEqual({ label, tone }),
  );

  it('is none for a value that is not a map', () => {
    expect(Deposit.of('DITERIMA')).toBeNull();
    expect(Deposit.of(null)).toBeNull();
  });

  // A received amount wins even when it is 0. Otherwise the expected one is used, with decimals
  // cut off and never below 0, so -5000 starts at '0'.
  it.each([
    [{ received: 50000, expected: 100000 }, '50000'],
    [{ expected: 100000.7 }, '100000'],
    [{ expected: -5000 }, '0'],
    [{ received: 0, expected: 100 }, '0'],
  ])('the sheet starts %j with %s', (json, want) =>
    expect(depositStartAmount(dep(json))).toBe(want),
  );

  // Typed amount minus expected amount. For 100000 against 100000.7 the difference is -0.7,
  // displayed as "Kurang Rp 1". Empty text and the 20-digit number both get the neutral wording.
  it.each([
    ['50000', 100000, 'Kurang Rp 50.000'],
    ['200000', 100000, 'Lebih Rp 100.000'],
    ['100000', 100000.7, 'Kurang Rp 1'],
    ['0', -5000, 'Lebih Rp 5.000'],
    ['', 100000, 'Sama dengan yang seharusnya'],
    ['99999999999999999999', 1, 'Sama dengan yang seharusnya'],
  ])('difference of %s against %d', (text, expected, want) =>
    expect(depositDifference(text, expected)).toBe(want),
  );

  it('sends trimmed notes, null for blank ones, and no amount when withdrawn', () => {
    const target = {
      storeId: 's1',
      storeName: 'A',
      date: '2026-03-02',
      deposit: dep({ status: 'DITERIMA' }),
    };
    expect(depositBody(target, '150000', '  ada selisih  ', false)).toEqual({
      store_id: 's1',
      date: '2026-03-02',
      amount: 150000,
      note: 'ada selisih',
    });
    // The last argument marks a withdrawal: the typed 150000 is ignored and null is sent as the
    // amount.
    expect(depositBody(target, '150000', '   ', true)).toEqual({
      store_id: 's1',
      date: '2026-03-02',
      amount: null,
      note: null,
    });
  });
});

describe('cash flow', () => {
  // For 2 March the income is 100 + 200 + 0 = 300 and the expenses are 10 + 20 + 1 = 31. Two
  // deposits are pending, not three, because the bare text 'BELUM' is not a deposit map. The item
  // without a date is gathered under the empty key.
  it('sums the daily items per date in first-seen order and counts missing deposits', () => {
    const days = flowByDay([
      {
        date: '2026-03-02',
        income: { total: 100 },
        expense_total: 10,
        deposit: { status: 'BELUM' },
      },
      {
        date: '2026-03-01',
        income: { total: '50' },
        expense_total: 5,
        deposit: { status: 'DITERIMA' },
      },
      {
        date: '2026-03-02',
        income: { total: 200 },
        expense_total: '20',
        deposit: { status: 'BELUM' },
      },
      { date: '2026-03-02', expense_total: 1, deposit: 'BELUM' },
      { income: { total: 7 } },
    ]);
    // Spreading the map into an array makes the order part of the check: 2 March stays first
    // because it was seen first.
    expect([...days.entries()]).toEqual([
      ['2026-03-02', { inc: 300, out: 31, pending: 2 }],
      ['2026-03-01', { inc: 50, out: 5, pending: 0 }],
      ['', { inc: 7, out: 0, pending: 0 }],
    ]);
  });

  // Both ends are included: 4 to 10 March is 7 days, and 9 February to 10 March is 20 + 10 = 30
  // days. On the first of a month the month range is a single day. Months in `Date` count from 0,
  // so 2 is March.
  it.each([
    ['7', new Date(2026, 2, 10, 15), '2026-03-04', '2026-03-10'],
    ['30', new Date(2026, 2, 10, 15), '2026-02-09', '2026-03-10'],
    ['bulan', new Date(2026, 2, 10, 15), '2026-03-01', '2026-03-10'],
    ['bulan', new Date(2026, 2, 1, 0, 5), '2026-03-01', '2026-03-01'],
  ] as const)('range %s at %s', (range, now, from, to) =>
    expect(flowPeriod(range, now)).toEqual({ from, to }),
  );

  // Whole days only, so 2.9 gives 2. Unreadable text gives null rather than 0, which would claim
  // that no day is missing.
  it.each([
    [2, 2],
    [2.9, 2],
    ['2', 2],
    ['dua', null],
    [null, null],
  ])('days_missing %j', (v, want) => expect(daysMissing(v)).toBe(want));
});

describe('business-unit inputs', () => {
  // The description is trimmed before its length is judged, so '  a  ' is still too short. The
  // amount must be above zero.
  it.each([
    ['a', '5', false],
    ['  a  ', '5', false],
    ['ab', '1', true],
    ['ab', '0', false],
    ['ab', '', false],
  ])('expense %j with amount %j valid: %s', (desc, amount, want) =>
    expect(expenseValid(desc, amount)).toBe(want),
  );

  // Mixes empty, blank and filled boxes, as the form holds them in text.
  const fields = { taken: '10', left: '', returned: ' ', cash: '', noncash: '5000', note: '   ' };
  // The typed `noncash` of 5000 must not reach the body here, since the income source is KASIR.
  it('leaves the typed income out when the cashier supplies it', () => {
    const body = saveBody(
      BranchDay.fromJson({ date: '2026-03-02', income: { source: 'KASIR' } }),
      fields,
      true,
    );
    expect(body).toEqual({
      date: '2026-03-02',
      chickens_taken: 10,
      chickens_left: null,
      chickens_returned: null,
      note: null,
      submit: true,
    });
  });

  it('sends both typed amounts, null when empty, for any other source', () => {
    const body = saveBody(
      BranchDay.fromJson({ date: 'd', income: { source: 'BELUM' } }),
      fields,
      false,
    );
    // Checking the keys shows that `manual_cash` is present even though its value is null.
    expect(Object.keys(body)).toEqual([
      'date',
      'chickens_taken',
      'chickens_left',
      'chickens_returned',
      'manual_cash',
      'manual_noncash',
      'note',
      'submit',
    ]);
    expect([body.manual_cash, body.manual_noncash]).toEqual([null, 5000]);
  });
});

describe('café API base', () => {
  // Trailing slashes are dropped and just the first '/api/v1' is rewritten, so a later '/api/v1x'
  // in the path survives. A base without that part comes back unchanged.
  it.each([
    ['https://x.id/api/v1', 'https://x.id/api/cafe/v1'],
    ['https://x.id/api/v1/', 'https://x.id/api/cafe/v1'],
    ['https://x.id/api/v1//', 'https://x.id/api/cafe/v1'],
    ['https://x.id/api/v1/sub/api/v1x', 'https://x.id/api/cafe/v1/sub/api/v1x'],
    ['/api/v1', '/api/cafe/v1'],
    ['https://x.id/rest', 'https://x.id/rest'],
  ])('%s → %s', (base, want) => expect(cafeApiBase(base)).toBe(want));
});
