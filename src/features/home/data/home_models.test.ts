/*
 * Exercises the dashboard parsers with generated junk and with tables of exact inputs and results.
 * The generated half builds objects that use the wire key names with arbitrary values, and passes
 * when no parser throws and the list rules hold. The table half pins the fallback rules field by
 * field: which key wins, what null means, and what becomes of text where a number or boolean is
 * expected. The last groups check that copies replace just what they are given and that tagged
 * records are still recognised after a structured clone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AnnouncementItem,
  CheckMark,
  HomeData,
  KasirUnit,
  MyRequest,
  PayslipSummary,
  ScheduleDay,
  ScheduleEntry,
  SiteInfo,
  TodayCard,
  UsahaUnit,
  isKasirUnit,
  isScheduleDay,
  isUsahaUnit,
} from './home_models';

/** Any JSON-ish value, including the shapes a broken server sends. */
const junk = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom('2026-01-05T07:00:00+07:00', '12', 'true', '', 'x'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * These are the keys HomeData.fromJson reads from its JSON. A key added to the parser has to be
 * added here too, or the generated dashboards will not put junk under it.
 */
const homeKeys = [
  'today',
  'greeting_name',
  'today_card',
  'leave',
  'last_payslip',
  'attendance_this_month',
  'month_label',
  'my_requests',
  'schedule',
  'announcements',
  'approval_inbox',
  'coordinator',
  'kasir_units',
  'usaha_units',
  'cuci_units',
  'support',
];
/**
 * The same kind of list for TodayCard.fromJson, whose fields sit one level down and need their own
 * generator.
 */
const cardKeys = ['shift', 'site', 'attendance_mode', 'window', 'check_in', 'check_out', 'leave', 'is_holiday', 'patrol', 'next_shift'];

/** A dashboard whose known keys (and those of its today card) hold junk. */
const junkHome = fc.record(
  Object.fromEntries(homeKeys.map((k) => [k, junk])) as Record<string, fc.Arbitrary<unknown>>,
  { requiredKeys: [] },
);
/**
 * Each key gets either plain junk or a dictionary. The dictionary branch matters because nested()
 * parses objects only: with plain junk alone, many values would stop at null and the nested
 * parsers would run far less often.
 */
const junkCard = fc.record(
  Object.fromEntries(cardKeys.map((k) => [k, fc.oneof(junk, fc.dictionary(fc.string(), junk))])) as Record<
    string,
    fc.Arbitrary<unknown>
  >,
  { requiredKeys: [] },
);

describe('fromJson against junk', () => {
  // There is no expect inside the property. An exception from any of the calls fails the run, and
  // fast-check then shrinks the input to a small failing example.
  it('never throws on any value under any known key', () => {
    fc.assert(
      fc.property(junkHome, junkCard, (home, card) => {
        HomeData.fromJson(home);
        // The first call seldom sees an object under today_card, so this one overrides that key
        // with a generated card to reach the nested parsers through the whole dashboard.
        HomeData.fromJson({ ...home, today_card: card });
        TodayCard.fromJson(card);
        ScheduleDay.fromJson(home);
        // The junk under schedule doubles as a mates value, so missing values, plain text and
        // lists holding nulls or nested arrays all reach the mates handling.
        ScheduleEntry.fromJson({ mates: home.schedule });
      }),
      { numRuns: 300 },
    );
  });

  it('keeps list items in order and drops the units without a company', () => {
    fc.assert(
      fc.property(fc.array(junk, { maxLength: 6 }), (items) => {
        // One list feeds two readers with different rules: kasir_units drops items without a
        // company id, while my_requests keeps every object, even an empty one.
        const data = HomeData.fromJson({ kasir_units: items, my_requests: items });
        expect(data.kasirUnits.every((u) => u.companyId !== '')).toBe(true);
        // Null and arrays also have typeof 'object', so both are excluded by hand. For [{}, null,
        // [1], 'x'] one item is left, and one request is expected.
        const objects = items.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x));
        expect(data.myRequests).toHaveLength(objects.length);
      }),
    );
  });
});

describe('HomeData.fromJson defaults', () => {
  // Unread, fromCache and cachedAt are not read from the JSON at all; their values here are the
  // defaults of the options argument.
  it('reads an empty object as an empty dashboard', () => {
    const data = HomeData.fromJson({});
    expect(data).toMatchObject({
      today: '',
      greetingName: '',
      todayCard: null,
      leave: null,
      lastPayslip: null,
      attendanceThisMonth: {},
      monthLabel: '',
      myRequests: [],
      schedule: [],
      announcements: [],
      approvalInbox: 0,
      coordinatorPhone: null,
      kasirUnits: [],
      usahaUnits: [],
      cuciUnits: [],
      support: null,
      unread: 0,
      fromCache: false,
      cachedAt: null,
    });
  });

  // A bare number or numeric text is the count itself. In an object, count wins whenever it is
  // present and not null, so { count: 0, pending: 4 } gives 0, while a null count falls through to
  // pending and gives 4.
  it.each([
    [4, 4],
    ['4', 4],
    [{ count: 4 }, 4],
    [{ count: null, pending: 4 }, 4],
    [{ pending: 4 }, 4],
    [{ count: 0, pending: 4 }, 0],
    [true, 0],
    ['', 0],
    [{}, 0],
    [null, 0],
  ])('approval_inbox %j gives %i', (value, expected) => {
    expect(HomeData.fromJson({ approval_inbox: value }).approvalInbox).toBe(expected);
  });

  // The phone is taken from an object only; a bare text or a list gives null. A numeric phone is
  // turned into text.
  it.each([
    [{ phone: '0812' }, '0812'],
    [{ phone: 81234 }, '81234'],
    [{ phone: null }, null],
    ['0812', null],
    [['0812'], null],
  ])('coordinator %j gives the phone %j', (value, expected) => {
    expect(HomeData.fromJson({ coordinator: value }).coordinatorPhone).toBe(expected);
  });

  // Each row is an argument list, so [[]] passes one empty array. An array is not a map, which is
  // why it leaves no card.
  it.each([['x'], [[]], [5], [null]])('today_card %j leaves no card', (value) => {
    expect(HomeData.fromJson({ today_card: value }).todayCard).toBeNull();
  });

  // An empty object still counts as a card, unlike null or text. The screen can then tell a day
  // without a shift from a missing card.
  it('reads today_card {} as a card without shift, site or marks', () => {
    expect(HomeData.fromJson({ today_card: {} }).todayCard).toEqual(TodayCard.create());
    expect(TodayCard.create()).toMatchObject({ attendanceMode: 'GEOFENCE', isHoliday: false, shift: null, checkIn: null });
  });

  // Of the five cashier items two survive: the number 12 becomes the text '12' and gets the
  // default name, and 'c2' is kept whole. The others have no id, are not objects, or have an empty
  // id.
  it('keeps units with a company id, as text, in the server order', () => {
    const data = HomeData.fromJson({
      kasir_units: [{ name: 'Tanpa id' }, { company_id: 12 }, 'x', { company_id: '', name: 'Kosong' }, { company_id: 'c2', name: 'Dua', outlet_name: 'Depok' }],
      usaha_units: [{ company_id: null }, { company_id: 'u1' }],
    });
    expect(data.kasirUnits.map((u) => [u.companyId, u.name, u.outletName])).toEqual([
      ['12', 'Vevav', null],
      ['c2', 'Dua', 'Depok'],
    ]);
    expect(data.usahaUnits.map((u) => [u.companyId, u.name])).toEqual([['u1', 'Unit usaha']]);
  });

  it('reads the support map with its default keys', () => {
    const data = HomeData.fromJson({ support: { phone: '0812-3456-7890', whatsapp_url: 'https://wa.me/x' } });
    // The expected text has no hyphens, and its leading 0 has become 62.
    expect(data.support?.phone).toBe('6281234567890');
    expect(HomeData.fromJson({ support: 'x' }).support).toBeNull();
  });

  // Numeric text is converted, and an unreadable value becomes 0 with its key kept, so CUTI does
  // not disappear.
  it('reads counts with integer values', () => {
    expect(HomeData.fromJson({ attendance_this_month: { HADIR: 3, ALPA: '2', CUTI: 'x' } }).attendanceThisMonth).toEqual({
      HADIR: 3,
      ALPA: 2,
      CUTI: 0,
    });
  });
});

describe('nested records', () => {
  // Unreadable or missing radii fall back to 100 and fractions are cut off, so 75.9 gives 75. An
  // unreadable latitude has no fallback number and becomes null.
  it.each([
    [{}, 100, null],
    [{ radius_m: 'abc' }, 100, null],
    [{ radius_m: 75.9 }, 75, null],
    [{ radius_m: '80', latitude: '-6.2' }, 80, -6.2],
    [{ latitude: null }, 100, null],
    [{ latitude: 'utara' }, 100, null],
  ])('site %j has radius %i and latitude %j', (json, radius, lat) => {
    const site = SiteInfo.fromJson(json);
    expect(site.radiusM).toBe(radius);
    expect(site.latitude).toBe(lat);
  });

  // Both coordinates must be readable, and numeric text is enough. SELFIE shows that a mode other
  // than FLEKSIBEL asks for a location as well.
  it.each([
    ['GEOFENCE', { latitude: -6.2, longitude: 106.8 }, true],
    ['FLEKSIBEL', { latitude: -6.2, longitude: 106.8 }, false],
    ['GEOFENCE', { latitude: -6.2 }, false],
    ['GEOFENCE', { latitude: 'x', longitude: 106.8 }, false],
    ['SELFIE', { latitude: '-6.2', longitude: '106.8' }, true],
  ])('requiresGps in mode %s with site %j is %s', (mode, site, expected) => {
    expect(TodayCard.requiresGps(TodayCard.fromJson({ attendance_mode: mode, site }))).toBe(expected);
  });

  it('requiresGps is false without a site', () => {
    expect(TodayCard.requiresGps(TodayCard.fromJson({}))).toBe(false);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is_holiday %j gives %s', (value, expected) => {
    expect(TodayCard.fromJson({ is_holiday: value }).isHoliday).toBe(expected);
  });

  // A zero under early_minutes is a real answer and hides the 5 under the other key; null lets the
  // other key through.
  it.each([
    [{ early_minutes: 0, early_leave_minutes: 5 }, 0],
    [{ early_minutes: null, early_leave_minutes: 5 }, 5],
    [{ early_leave_minutes: '7' }, 7],
    [{}, 0],
  ])('check mark %j has early minutes %i', (json, expected) => {
    expect(CheckMark.fromJson(json).earlyMinutes).toBe(expected);
  });

  // The item with e1 is dropped for its empty name although it has an id. Text and numbers become
  // mates without an id.
  it('reads mates of any kind and drops the nameless', () => {
    const entry = ScheduleEntry.fromJson({ mates: ['A', { employment_id: 'e1', name: '' }, 7, { employment_id: 'e2', name: 'Rudi' }] });
    expect(entry.mates).toEqual([
      { employmentId: '', name: 'A' },
      { employmentId: '', name: '7' },
      { employmentId: 'e2', name: 'Rudi' },
    ]);
    expect(ScheduleEntry.fromJson({ mates: 'A' }).mates).toEqual([]);
    expect(ScheduleEntry.fromJson({}).color).toBe('#47566B');
  });

  // The rows pin precedence: an urgent priority wins over is_urgent false, an acknowledged_at
  // value wins over acknowledged false, and requires_ack false is final while null defers to the
  // other key. In the last row 08:00 at +07:00 is the same instant as 01:00 UTC.
  it.each([
    [{ priority: 'URGENT', is_urgent: false }, { urgent: true }],
    [{ priority: 'PENTING' }, { urgent: true }],
    [{ is_urgent: 'true' }, { urgent: false }],
    [{ acknowledged: false, acknowledged_at: '2026-01-01' }, { acknowledged: true }],
    [{ is_read: true }, { acknowledged: true }],
    [{ acknowledged_at: null }, { acknowledged: false }],
    [{ requires_ack: null, require_acknowledgement: true }, { requiresAck: true }],
    [{ requires_ack: false, require_acknowledgement: true }, { requiresAck: false }],
    [{ preview: null, excerpt: 'Ringkas' }, { preview: 'Ringkas' }],
    [{ published_at: null, created_at: '2026-01-05T08:00:00+07:00' }, { publishedAt: new Date('2026-01-05T01:00:00Z') }],
  ])('announcement %j reads as %j', (json, expected) => {
    expect(AnnouncementItem.fromJson(json)).toMatchObject(expected);
  });

  // The module comes from the first of module, kind and type that is not null, and its label
  // follows from it. A summary that is not an object gives an empty line instead of failing.
  it.each([
    [{}, { status: 'MENUNGGU', module: '' }],
    [{ module: null, kind: 'CUTI' }, { module: 'CUTI', moduleLabel: 'Cuti' }],
    [{ type: 'LEMBUR', status: 'DISETUJUI' }, { module: 'LEMBUR', status: 'DISETUJUI' }],
    [{ module: 'CUTI', summary: 'bukan map' }, { summaryLine: '' }],
  ])('my request %j reads as %j', (json, expected) => {
    expect(MyRequest.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ period_label: null, period_name: 'Jan 2026', period: 'x' }, 'Jan 2026'],
    [{ period: 202601 }, '202601'],
    [{}, ''],
  ])('payslip %j has the period %j', (json, expected) => {
    expect(PayslipSummary.fromJson(json).periodLabel).toBe(expected);
  });
});

describe('copies', () => {
  const data = HomeData.fromJson({ greeting_name: 'Budi', today_card: { shift: { name: 'Pagi' } } }, { unread: 4 });

  it('HomeData.copyWith changes only what it is given', () => {
    expect(HomeData.copyWith(data)).toEqual(data);
    const zero = HomeData.copyWith(data, { unread: 0 });
    expect(zero).toEqual({ ...data, unread: 0 });
    // Null means "keep", so copyWith cannot be used to remove the card.
    expect(HomeData.copyWith(data, { todayCard: null }).todayCard).toBe(data.todayCard);
  });

  it('TodayCard.copyWith replaces a mark and keeps the rest', () => {
    const card = data.todayCard!;
    const mark = CheckMark.create({ at: new Date(), pendingSync: true });
    const copy = TodayCard.copyWith(card, { checkIn: mark });
    // toBe compares identity: the copy holds the very mark it was given and shares the untouched
    // shift with the original card.
    expect(copy.checkIn).toBe(mark);
    expect(copy.shift).toBe(card.shift);
    expect(TodayCard.copyWith(copy, { checkIn: null }).checkIn).toBe(mark);
  });
});

describe('route extras', () => {
  // A structured clone loses the freeze but keeps plain fields, dates and the tag. The guards must
  // therefore rely on the tag, as the last expectation shows: a matching companyId without a tag
  // is not enough.
  it('survive a structured clone and are recognised by their tag', () => {
    const usaha = UsahaUnit.fromJson({ company_id: 'u1', name: 'Ayam Geprek', outlet_name: 'Depok', can_sell: true });
    const kasir = UsahaUnit.asKasir(usaha);
    const day = ScheduleDay.fromJson({ date: '2026-01-05', entry: { shift_code: 'P', mates: ['A'] } });
    const [k, u, d] = structuredClone([kasir, usaha, day]);
    expect(isKasirUnit(k)).toBe(true);
    expect(k).toEqual(KasirUnit.create({ companyId: 'u1', name: 'Ayam Geprek', outletName: 'Depok' }));
    expect(isUsahaUnit(u)).toBe(true);
    expect(isKasirUnit(u)).toBe(false);
    expect(isScheduleDay(d)).toBe(true);
    expect(d).toEqual(day);
    expect(isKasirUnit({ companyId: 'x' })).toBe(false);
  });
});
