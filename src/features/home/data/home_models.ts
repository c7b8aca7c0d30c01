/*
 * Turns the loosely typed JSON of the dashboard into typed, frozen records, and derives from
 * today's card which attendance step applies. Each record has a companion whose fromJson reads the
 * wire keys through tolerant readers and hands the result to create, which fills the remaining
 * gaps and freezes it. HomeData.fromJson is the top of that tree: it parses nested objects and
 * lists by passing the smaller fromJson functions along. Changes go through copyWith, which builds
 * a new record and shares the untouched parts. Records that travel as route extras also carry a
 * tag by which the guards recognise them.
 */
import { d, dt, i, isMap, l, counts, s } from '@/core/utils/json';
import { moduleLabel, summaryLine } from '@/core/utils/labels';
import { tagExtra, extraTagKey } from '@/core/utils/route_extra';
import { SupportContact } from '@/features/support/data';

/**
 * The dashboard's records. They are plain, frozen data (no methods on the values), so
 * that they survive the structured clone of history state when handed to a route; the
 * helpers live on the same-named companion objects (`TodayCard.requiresGps(card)`).
 */

type Json = Readonly<Record<string, unknown>>;

/** Text, default when the reader gives nothing. */
function text(v: unknown, def: string): string {
  // The default replaces null and undefined only; an empty text returned by the reader is kept as
  // it is.
  return s(v) ?? def;
}

/** Only the JSON boolean true counts. */
function flag(v: unknown): boolean {
  // The text 'true' and the number 1 therefore give false, so a wrongly typed permission or marker
  // stays off.
  return v === true;
}

/** A nested record, parsed only when the value is an object. */
function nested<T>(v: unknown, parse: (json: Json) => T): T | null {
  // An empty object still yields a record full of defaults, while a list, a text or null yields
  // null. Callers rely on that difference: a card of {} exists, a card of null does not. The
  // parser gets a shallow copy of the object.
  return isMap(v) ? parse({ ...v }) : null;
}

/** The first of the keys whose value is present and not null. */
function firstPresent(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    // Zero, false and empty text count as present and end the search. With period_label '' and
    // period_name 'Jan 2026' the empty text is returned, not the name.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function freeze<T extends object>(value: T): Readonly<T> {
  // The freeze is shallow. Lists and maps inside a record have to be frozen on their own, as
  // create does for mates and the dashboard lists, and a Date inside a record can still be changed
  // through its setters.
  return Object.freeze(value);
}

// ---- today's attendance -------------------------------------------------------------

export interface ShiftInfo {
  readonly name: string;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
  readonly isNightShift: boolean;
}

/**
 * The interface and this constant may share a name because types and values live in separate
 * namespaces. The same pair recurs for the records below: create takes partial typed fields,
 * fromJson takes wire data.
 */
export const ShiftInfo = {
  create(f: Partial<ShiftInfo> = {}): ShiftInfo {
    return freeze({
      name: f.name ?? '',
      plannedStart: f.plannedStart ?? null,
      plannedEnd: f.plannedEnd ?? null,
      isNightShift: f.isNightShift ?? false,
    });
  },
  // The companion is called by name, not through `this`, because TodayCard.fromJson passes this
  // function along unbound. A `this` here would be undefined at run time.
  fromJson(json: Json): ShiftInfo {
    return ShiftInfo.create({
      name: text(json.name, ''),
      plannedStart: dt(json.planned_start),
      plannedEnd: dt(json.planned_end),
      isNightShift: flag(json.is_night_shift),
    });
  },
};

export interface SiteInfo {
  readonly id: string;
  readonly name: string;
  /**
   * Null when no number could be read. Zero is a valid coordinate, so test against null and not
   * for truthiness.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly radiusM: number;
}

export const SiteInfo = {
  create(f: Partial<SiteInfo> = {}): SiteInfo {
    return freeze({
      id: f.id ?? '',
      name: f.name ?? '',
      latitude: f.latitude ?? null,
      longitude: f.longitude ?? null,
      radiusM: f.radiusM ?? 100,
    });
  },
  // The radius falls back to 100 here for an unreadable value, and create uses the same number for
  // an absent one. Change both together.
  fromJson(json: Json): SiteInfo {
    return SiteInfo.create({
      id: text(json.id, ''),
      name: text(json.name, ''),
      latitude: d(json.latitude),
      longitude: d(json.longitude),
      radiusM: i(json.radius_m, 100),
    });
  },
};

/**
 * Each edge may be missing on its own. deriveTodayPhase treats a missing edge it looks at as no
 * limit on that side.
 */
export interface AttendanceWindow {
  readonly checkInOpensAt: Date | null;
  readonly checkInClosesAt: Date | null;
  readonly checkOutOpensAt: Date | null;
  readonly checkOutClosesAt: Date | null;
}

export const AttendanceWindow = {
  create(f: Partial<AttendanceWindow> = {}): AttendanceWindow {
    return freeze({
      checkInOpensAt: f.checkInOpensAt ?? null,
      checkInClosesAt: f.checkInClosesAt ?? null,
      checkOutOpensAt: f.checkOutOpensAt ?? null,
      checkOutClosesAt: f.checkOutClosesAt ?? null,
    });
  },
  fromJson(json: Json): AttendanceWindow {
    return AttendanceWindow.create({
      checkInOpensAt: dt(json.check_in_opens_at),
      checkInClosesAt: dt(json.check_in_closes_at),
      checkOutOpensAt: dt(json.check_out_opens_at),
      checkOutClosesAt: dt(json.check_out_closes_at),
    });
  },
};

/** A check-in or check-out already made today. */
export interface CheckMark {
  /**
   * May be null even though the mark exists. The phase rules look at the presence of the mark, not
   * at this time.
   */
  readonly at: Date | null;
  readonly status: string | null;
  readonly lateMinutes: number;
  readonly earlyMinutes: number;
  /** Still waiting in the outbox. */
  readonly pendingSync: boolean;
}

export const CheckMark = {
  /** Built by the check screen from a check result. */
  create(f: Partial<CheckMark> = {}): CheckMark {
    return freeze({
      at: f.at ?? null,
      status: f.status ?? null,
      lateMinutes: f.lateMinutes ?? 0,
      earlyMinutes: f.earlyMinutes ?? 0,
      pendingSync: f.pendingSync ?? false,
    });
  },
  fromJson(json: Json): CheckMark {
    // Two wire keys can carry the early minutes. The test is for absence and not for zero, so
    // early_minutes 0 beside early_leave_minutes 5 stays 0, while null beside 5 gives 5.
    const early =
      json.early_minutes === undefined || json.early_minutes === null
        ? json.early_leave_minutes
        : json.early_minutes;
    return CheckMark.create({
      at: dt(json.at),
      status: s(json.status),
      lateMinutes: i(json.late_minutes),
      earlyMinutes: i(early),
      pendingSync: flag(json.pending_sync),
    });
  },
};

export interface LeaveInfo {
  readonly typeName: string;
  /** A date text. */
  readonly endDate: string | null;
}

/**
 * The fallback type name stands in both create and fromJson; keep the two equal so that a built
 * record and a parsed one agree.
 */
export const LeaveInfo = {
  create(f: Partial<LeaveInfo> = {}): LeaveInfo {
    return freeze({ typeName: f.typeName ?? 'Cuti', endDate: f.endDate ?? null });
  },
  fromJson(json: Json): LeaveInfo {
    return LeaveInfo.create({ typeName: text(json.type_name, 'Cuti'), endDate: s(json.end_date) });
  },
};

/**
 * A target of 0 is also what a missing or unreadable target becomes, so guard against it before
 * dividing by it.
 */
export interface PatrolProgress {
  readonly rounds: number;
  readonly target: number;
}

export const PatrolProgress = {
  create(f: Partial<PatrolProgress> = {}): PatrolProgress {
    return freeze({ rounds: f.rounds ?? 0, target: f.target ?? 0 });
  },
  fromJson(json: Json): PatrolProgress {
    return PatrolProgress.create({ rounds: i(json.rounds), target: i(json.target) });
  },
};

export interface NextShift {
  /** A date text. */
  readonly workDate: string;
  readonly shiftName: string;
  /**
   * Can be null while workDate is filled, since the two are read from separate keys.
   */
  readonly plannedStart: Date | null;
  readonly siteName: string | null;
}

export const NextShift = {
  create(f: Partial<NextShift> = {}): NextShift {
    return freeze({
      workDate: f.workDate ?? '',
      shiftName: f.shiftName ?? '',
      plannedStart: f.plannedStart ?? null,
      siteName: f.siteName ?? null,
    });
  },
  fromJson(json: Json): NextShift {
    return NextShift.create({
      workDate: text(json.work_date, ''),
      shiftName: text(json.shift_name, ''),
      plannedStart: dt(json.planned_start),
      siteName: s(json.site_name),
    });
  },
};

export interface TodayCard {
  /** Absent: no shift is scheduled today. */
  readonly shift: ShiftInfo | null;
  readonly site: SiteInfo | null;
  /**
   * Kept as open text, so a mode unknown to this code passes through unchanged. requiresGps then
   * treats it like any mode other than 'FLEKSIBEL'.
   */
  readonly attendanceMode: string;
  readonly window: AttendanceWindow | null;
  readonly checkIn: CheckMark | null;
  readonly checkOut: CheckMark | null;
  /** Present: the user is on leave today. */
  readonly leave: LeaveInfo | null;
  /**
   * Decides the phase only when there is no shift and no leave; a scheduled shift on a holiday
   * follows the normal check-in rules.
   */
  readonly isHoliday: boolean;
  readonly patrol: PatrolProgress | null;
  readonly nextShift: NextShift | null;
}

export const TodayCard = {
  create(f: Partial<TodayCard> = {}): TodayCard {
    return freeze({
      shift: f.shift ?? null,
      site: f.site ?? null,
      attendanceMode: f.attendanceMode ?? 'GEOFENCE',
      window: f.window ?? null,
      checkIn: f.checkIn ?? null,
      checkOut: f.checkOut ?? null,
      leave: f.leave ?? null,
      isHoliday: f.isHoliday ?? false,
      patrol: f.patrol ?? null,
      nextShift: f.nextShift ?? null,
    });
  },
  fromJson(json: Json): TodayCard {
    // Each nested part is parsed on its own, so a malformed site becomes null without costing the
    // card its shift or marks.
    return TodayCard.create({
      shift: nested(json.shift, ShiftInfo.fromJson),
      site: nested(json.site, SiteInfo.fromJson),
      attendanceMode: text(json.attendance_mode, 'GEOFENCE'),
      window: nested(json.window, AttendanceWindow.fromJson),
      checkIn: nested(json.check_in, CheckMark.fromJson),
      checkOut: nested(json.check_out, CheckMark.fromJson),
      leave: nested(json.leave, LeaveInfo.fromJson),
      isHoliday: flag(json.is_holiday),
      patrol: nested(json.patrol, PatrolProgress.fromJson),
      nextShift: nested(json.next_shift, NextShift.fromJson),
    });
  },
  /** A copy with the given marks; a mark left out or null keeps the current one. */
  copyWith(
    card: TodayCard,
    { checkIn, checkOut }: { checkIn?: CheckMark | null; checkOut?: CheckMark | null } = {},
  ): TodayCard {
    // The spread brings over every current field and the two marks then override it. Going through
    // create gives a new frozen card, while shift, site and the other nested records are shared
    // with the old one.
    return TodayCard.create({
      ...card,
      checkIn: checkIn ?? card.checkIn,
      checkOut: checkOut ?? card.checkOut,
    });
  },
  /** A located site in any mode but the flexible one: a missing location blocks a check. */
  requiresGps(card: TodayCard): boolean {
    const site = card.site;
    // Compared with null instead of tested for truthiness, so a site at latitude 0 still counts as
    // located. One missing coordinate is enough to make the result false.
    return (
      site !== null &&
      site.latitude !== null &&
      site.longitude !== null &&
      card.attendanceMode !== 'FLEKSIBEL'
    );
  },
};

// ---- the rest of the dashboard -------------------------------------------------------

export interface LeaveSummary {
  readonly available: number;
  readonly quota: number;
  readonly expiryWarning: string | null;
}

export const LeaveSummary = {
  create(f: Partial<LeaveSummary> = {}): LeaveSummary {
    return freeze({
      available: f.available ?? 0,
      quota: f.quota ?? 0,
      expiryWarning: f.expiryWarning ?? null,
    });
  },
  // Unreadable numbers become 0, so a 0 here can mean either no days or no usable answer.
  fromJson(json: Json): LeaveSummary {
    return LeaveSummary.create({
      available: i(json.available),
      quota: i(json.quota),
      expiryWarning: s(json.expiry_warning),
    });
  },
};

export interface PayslipSummary {
  readonly periodLabel: string;
  readonly publishedAt: Date | null;
}

export const PayslipSummary = {
  create(f: Partial<PayslipSummary> = {}): PayslipSummary {
    return freeze({ periodLabel: f.periodLabel ?? '', publishedAt: f.publishedAt ?? null });
  },
  fromJson(json: Json): PayslipSummary {
    // The three names are tried in order, and a number is accepted as text: { period: 202601 }
    // gives '202601'. With none of them present the label is empty.
    return PayslipSummary.create({
      periodLabel: text(firstPresent(json, ['period_label', 'period_name', 'period']), ''),
      publishedAt: dt(json.published_at),
    });
  },
};

export interface MyRequest {
  readonly id: string;
  readonly module: string;
  readonly moduleLabel: string;
  readonly summaryLine: string;
  readonly status: string;
}

export const MyRequest = {
  create(f: Partial<MyRequest> & { module?: string } = {}): MyRequest {
    // Settled before the record is built because the label is derived from it when the caller
    // gives none.
    const module = f.module ?? '';
    return freeze({
      id: f.id ?? '',
      module,
      moduleLabel: f.moduleLabel ?? moduleLabel(module),
      summaryLine: f.summaryLine ?? '',
      status: f.status ?? 'MENUNGGU',
    });
  },
  fromJson(json: Json): MyRequest {
    const module = text(firstPresent(json, ['module', 'kind', 'type']), '');
    // A summary that is not an object is replaced by an empty one, so summaryLine receives a map
    // in either case and the request itself is kept.
    const summary = isMap(json.summary) ? json.summary : {};
    return MyRequest.create({
      id: text(json.id, ''),
      module,
      moduleLabel: moduleLabel(module),
      summaryLine: summaryLine(summary),
      status: text(json.status, 'MENUNGGU'),
    });
  },
};

export interface AnnouncementItem {
  readonly id: string;
  readonly title: string;
  readonly preview: string | null;
  readonly publishedAt: Date | null;
  readonly urgent: boolean;
  readonly requiresAck: boolean;
  /**
   * True on any sign of it: the flag, is_read, or a non-null acknowledged_at. The requiresAck
   * field is separate, so an item can be acknowledged without having asked for it.
   */
  readonly acknowledged: boolean;
}

export const AnnouncementItem = {
  create(f: Partial<AnnouncementItem> = {}): AnnouncementItem {
    return freeze({
      id: f.id ?? '',
      title: f.title ?? '',
      preview: f.preview ?? null,
      publishedAt: f.publishedAt ?? null,
      urgent: f.urgent ?? false,
      requiresAck: f.requiresAck ?? false,
      acknowledged: f.acknowledged ?? false,
    });
  },
  fromJson(json: Json): AnnouncementItem {
    const priority = s(json.priority);
    // An explicit false under requires_ack is final. The second key is consulted when the first is
    // absent or null, so false beside true gives false, and null beside true gives true.
    const ack =
      json.requires_ack === undefined || json.requires_ack === null
        ? json.require_acknowledgement
        : json.requires_ack;
    // For urgency the sources are joined by "or": priority 'URGENT' with is_urgent false is still
    // urgent. Preview and date instead take the first key that is present, without trying the next
    // one if that value turns out unreadable.
    return AnnouncementItem.create({
      id: text(json.id, ''),
      title: text(json.title, ''),
      preview: s(firstPresent(json, ['preview', 'excerpt', 'summary', 'body_preview'])),
      publishedAt: dt(firstPresent(json, ['published_at', 'publish_at', 'created_at'])),
      urgent: json.is_urgent === true || priority === 'PENTING' || priority === 'URGENT',
      requiresAck: flag(ack),
      acknowledged:
        json.acknowledged === true ||
        json.is_read === true ||
        (json.acknowledged_at !== undefined && json.acknowledged_at !== null),
    });
  },
};

// ---- roster days (also a route extra) ------------------------------------------------

export interface ShiftMate {
  /**
   * Empty for a mate that arrived as a bare name, so it cannot serve as a unique key within a
   * list.
   */
  readonly employmentId: string;
  readonly name: string;
}

export const ShiftMate = {
  create(f: Partial<ShiftMate> = {}): ShiftMate {
    return freeze({ employmentId: f.employmentId ?? '', name: f.name ?? '' });
  },
  /** Any value: an object by its keys, anything else as a mate named by its text. */
  fromJson(value: unknown): ShiftMate {
    if (isMap(value)) {
      return ShiftMate.create({
        employmentId: text(value.employment_id, ''),
        name: text(value.name, ''),
      });
    }
    // The number 7 becomes a mate named '7'. A value without text gets an empty name, and
    // ScheduleEntry.fromJson then filters it out.
    return ShiftMate.create({ name: s(value) ?? '' });
  },
};

export interface ScheduleEntry {
  readonly id: string;
  readonly shiftCode: string;
  readonly shiftName: string;
  /** Hex colour text; `hexColor` of the kit turns it into a colour. */
  readonly color: string;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
  readonly siteName: string | null;
  readonly clientName: string | null;
  readonly recentlyChanged: boolean;
  readonly mates: readonly ShiftMate[];
}

export const ScheduleEntry = {
  create(f: Partial<ScheduleEntry> = {}): ScheduleEntry {
    // Mates are copied before being frozen, so the caller's own array stays changeable and later
    // changes to it do not reach the entry.
    return freeze({
      id: f.id ?? '',
      shiftCode: f.shiftCode ?? '',
      shiftName: f.shiftName ?? '',
      color: f.color ?? '#47566B',
      plannedStart: f.plannedStart ?? null,
      plannedEnd: f.plannedEnd ?? null,
      siteName: f.siteName ?? null,
      clientName: f.clientName ?? null,
      recentlyChanged: f.recentlyChanged ?? false,
      mates: Object.freeze([...(f.mates ?? [])]),
    });
  },
  fromJson(json: Json): ScheduleEntry {
    // Anything but an array gives no mates. The name filter runs after parsing because a mate may
    // be an object or a bare value, and only the parsed form has one place to look: ['A', { name:
    // '' }] leaves one mate.
    const mates = Array.isArray(json.mates)
      ? json.mates.map((m) => ShiftMate.fromJson(m)).filter((m) => m.name !== '')
      : [];
    return ScheduleEntry.create({
      id: text(json.id, ''),
      shiftCode: text(json.shift_code, ''),
      shiftName: text(json.shift_name, ''),
      color: text(json.color, '#47566B'),
      plannedStart: dt(json.planned_start),
      plannedEnd: dt(json.planned_end),
      siteName: s(json.site_name),
      clientName: s(json.client_name),
      recentlyChanged: flag(json.recently_changed),
      mates,
    });
  },
};

/**
 * Adds the tag to the record's type as a literal, so a KasirUnit and a UsahaUnit stay distinct
 * types although they share several fields.
 */
type Tagged<T, Tag extends string> = T & { readonly [extraTagKey]: Tag };

/** One roster day; also the route extra of the swap form. */
export type ScheduleDay = Tagged<
  {
    /** A date text. */
    readonly date: string;
    /** Day kind word ("CUTI" marks a leave day). */
    readonly kind: string;
    readonly leaveType: string | null;
    /** Absent on a day without a shift. */
    readonly entry: ScheduleEntry | null;
  },
  'ScheduleDay'
>;

export const ScheduleDay = {
  // The tag is left out of the accepted fields because create sets it itself; a caller cannot
  // label a day as something else.
  create(f: Partial<Omit<ScheduleDay, typeof extraTagKey>> = {}): ScheduleDay {
    // The tag is put on before the freeze, since a frozen object takes no new properties. The
    // string must match the key in ExtraRecords below.
    return freeze(
      tagExtra('ScheduleDay', {
        date: f.date ?? '',
        kind: f.kind ?? 'LIBUR',
        leaveType: f.leaveType ?? null,
        entry: f.entry ?? null,
      }) as ScheduleDay,
    );
  },
  fromJson(json: Json): ScheduleDay {
    return ScheduleDay.create({
      date: text(json.date, ''),
      kind: text(json.kind, 'LIBUR'),
      leaveType: s(json.leave_type),
      entry: nested(json.entry, ScheduleEntry.fromJson),
    });
  },
};

// ---- business units (route extras) ---------------------------------------------------

/** A business unit with a cashier: a café, a food-stall branch or a car wash. */
export type KasirUnit = Tagged<
  {
    /** The unit's own company id, sent as the company header by the unit screens. */
    readonly companyId: string;
    readonly name: string;
    /** The branch name; only for units with a daily branch report. */
    readonly outletName: string | null;
  },
  'KasirUnit'
>;

export const KasirUnit = {
  // The company id is required and has no default here. From JSON a missing id becomes empty text,
  // and units() uses that to drop the entry.
  create(f: { companyId: string; name?: string; outletName?: string | null }): KasirUnit {
    return freeze(
      tagExtra('KasirUnit', {
        companyId: f.companyId,
        name: f.name ?? 'Vevav',
        outletName: f.outletName ?? null,
      }) as KasirUnit,
    );
  },
  fromJson(json: Json): KasirUnit {
    return KasirUnit.create({
      companyId: text(json.company_id, ''),
      name: text(json.name, 'Vevav'),
      outletName: s(json.outlet_name),
    });
  },
};

/** A business unit the user oversees. */
export type UsahaUnit = Tagged<
  {
    readonly companyId: string;
    readonly name: string;
    readonly outletName: string | null;
    /**
     * Zero also when the server sent nothing readable.
     */
    readonly outletCount: number;
    /** May open the cashier. */
    readonly canSell: boolean;
    /** May read the branch summaries and cash flow. */
    readonly canReport: boolean;
    /** May confirm cash deposits. */
    readonly canManage: boolean;
  },
  'UsahaUnit'
>;

export const UsahaUnit = {
  create(
    f: Partial<Omit<UsahaUnit, typeof extraTagKey>> & { companyId: string },
  ): UsahaUnit {
    return freeze(
      tagExtra('UsahaUnit', {
        companyId: f.companyId,
        name: f.name ?? 'Unit usaha',
        outletName: f.outletName ?? null,
        outletCount: f.outletCount ?? 0,
        canSell: f.canSell ?? false,
        canReport: f.canReport ?? false,
        canManage: f.canManage ?? false,
      }) as UsahaUnit,
    );
  },
  // Each permission needs the JSON boolean true, so a missing or oddly typed one leaves the
  // matching action off.
  fromJson(json: Json): UsahaUnit {
    return UsahaUnit.create({
      companyId: text(json.company_id, ''),
      name: text(json.name, 'Unit usaha'),
      outletName: s(json.outlet_name),
      outletCount: i(json.outlet_count),
      canSell: flag(json.can_sell),
      canReport: flag(json.can_report),
      canManage: flag(json.can_manage),
    });
  },
  /** The same unit as a cashier unit (its daily branch report takes one). */
  asKasir(unit: UsahaUnit): KasirUnit {
    // Built field by field and not spread from the unit, so that the result gets the 'KasirUnit'
    // tag and does not carry the permissions or the outlet count along.
    return KasirUnit.create({
      companyId: unit.companyId,
      name: unit.name,
      outletName: unit.outletName,
    });
  },
};

/** Route-extra guards: history state comes back as plain objects, recognised by tag. */
declare module '@/shared/navigation/extra_guards' {
  // Merges these types into the guards module's own interface, keyed by tag text. It exists for
  // the type checker alone and adds nothing at run time.
  interface ExtraRecords {
    KasirUnit: KasirUnit;
    UsahaUnit: UsahaUnit;
    ScheduleDay: ScheduleDay;
  }
}
export { isKasirUnit, isUsahaUnit, isScheduleDay } from '@/shared/navigation/extra_guards';

// ---- the whole dashboard -------------------------------------------------------------

export interface HomeData {
  /** A date text; the week strip marks the day whose `date` equals it. */
  readonly today: string;
  readonly greetingName: string;
  readonly todayCard: TodayCard | null;
  readonly leave: LeaveSummary | null;
  readonly lastPayslip: PayslipSummary | null;
  /**
   * Counts by the server's own words, such as HADIR or ALPA. A word the server did not send is
   * missing, not 0, so read it with a fallback.
   */
  readonly attendanceThisMonth: Readonly<Record<string, number>>;
  readonly monthLabel: string;
  readonly myRequests: readonly MyRequest[];
  readonly schedule: readonly ScheduleDay[];
  readonly announcements: readonly AnnouncementItem[];
  readonly approvalInbox: number;
  readonly coordinatorPhone: string | null;
  readonly kasirUnits: readonly KasirUnit[];
  readonly usahaUnits: readonly UsahaUnit[];
  readonly cuciUnits: readonly KasirUnit[];
  readonly support: SupportContact | null;
  /**
   * Comes from the caller and not from the dashboard JSON, as do the two fields below it. A copy
   * restored from the cache therefore needs them supplied again.
   */
  readonly unread: number;
  readonly fromCache: boolean;
  readonly cachedAt: Date | null;
}

export interface HomeDataParseOptions {
  unread?: number;
  fromCache?: boolean;
  cachedAt?: Date | null;
}

function records<T>(v: unknown, parse: (json: Json) => T): readonly T[] {
  // Items that are not objects are dropped by l, and the rest keep their order. Since map also
  // passes an index, a parser with an optional second parameter, such as HomeData.fromJson, must
  // be wrapped before it is used here.
  return Object.freeze(l(v).map(parse));
}

function units<T extends { companyId: string }>(v: unknown, parse: (json: Json) => T): readonly T[] {
  // A unit without a company id is dropped because its screens send that id as the company header.
  // The check runs after parsing, so missing, null and empty ids are all caught as empty text.
  return Object.freeze(l(v).map(parse).filter((u) => u.companyId !== ''));
}

function approvalCount(v: unknown): number {
  if (!isMap(v)) return i(v);
  // Zero is a valid count: { count: 0, pending: 4 } gives 0, while { count: null, pending: 4 }
  // gives 4. Values that cannot be read as a number end up as 0.
  return i(v.count === undefined || v.count === null ? v.pending : v.count);
}

export const HomeData = {
  create(f: Partial<HomeData> = {}): HomeData {
    // Lists and the count map are copied and then frozen, so neither the caller's arrays nor a
    // list shared with an earlier dashboard are touched. The records inside are shared, not
    // cloned.
    return freeze({
      today: f.today ?? '',
      greetingName: f.greetingName ?? '',
      todayCard: f.todayCard ?? null,
      leave: f.leave ?? null,
      lastPayslip: f.lastPayslip ?? null,
      attendanceThisMonth: Object.freeze({ ...(f.attendanceThisMonth ?? {}) }),
      monthLabel: f.monthLabel ?? '',
      myRequests: Object.freeze([...(f.myRequests ?? [])]),
      schedule: Object.freeze([...(f.schedule ?? [])]),
      announcements: Object.freeze([...(f.announcements ?? [])]),
      approvalInbox: f.approvalInbox ?? 0,
      coordinatorPhone: f.coordinatorPhone ?? null,
      kasirUnits: Object.freeze([...(f.kasirUnits ?? [])]),
      usahaUnits: Object.freeze([...(f.usahaUnits ?? [])]),
      cuciUnits: Object.freeze([...(f.cuciUnits ?? [])]),
      support: f.support ?? null,
      unread: f.unread ?? 0,
      fromCache: f.fromCache ?? false,
      cachedAt: f.cachedAt ?? null,
    });
  },
  /** The dashboard of a "/me/home" object; never fails on the shape of the JSON. */
  fromJson(json: Json, { unread = 0, fromCache = false, cachedAt = null }: HomeDataParseOptions = {}): HomeData {
    // Held as an unknown value first, because the phone may be read only once it is known to be an
    // object. A bare phone text in this place gives null.
    const coordinator = json.coordinator;
    return HomeData.create({
      today: text(json.today, ''),
      greetingName: text(json.greeting_name, ''),
      todayCard: nested(json.today_card, TodayCard.fromJson),
      leave: nested(json.leave, LeaveSummary.fromJson),
      lastPayslip: nested(json.last_payslip, PayslipSummary.fromJson),
      attendanceThisMonth: counts(json.attendance_this_month),
      monthLabel: text(json.month_label, ''),
      myRequests: records(json.my_requests, MyRequest.fromJson),
      schedule: records(json.schedule, ScheduleDay.fromJson),
      announcements: records(json.announcements, AnnouncementItem.fromJson),
      approvalInbox: approvalCount(json.approval_inbox),
      coordinatorPhone: isMap(coordinator) ? s(coordinator.phone) : null,
      kasirUnits: units(json.kasir_units, KasirUnit.fromJson),
      usahaUnits: units(json.usaha_units, UsahaUnit.fromJson),
      cuciUnits: units(json.cuci_units, KasirUnit.fromJson),
      support: nested(json.support, (m) => SupportContact.fromJson(m)),
      unread,
      fromCache,
      cachedAt,
    });
  },
  /** A copy with the given fields; one left out or null keeps the current value. */
  copyWith(
    data: HomeData,
    { todayCard, unread }: { todayCard?: TodayCard | null; unread?: number | null } = {},
  ): HomeData {
    // An unread of 0 is applied, since only null and undefined fall back to the current value.
    // fromCache and cachedAt come over with the spread, so a patched cached dashboard still counts
    // as cached.
    return HomeData.create({
      ...data,
      todayCard: todayCard ?? data.todayCard,
      unread: unread ?? data.unread,
    });
  },
};

// ---- today's phase -------------------------------------------------------------------

/** What the today card offers now; compared only for identity. */
export const TodayPhase = {
  beforeWindow: 'beforeWindow',
  canCheckIn: 'canCheckIn',
  checkInClosed: 'checkInClosed',
  working: 'working',
  canCheckOut: 'canCheckOut',
  done: 'done',
  holiday: 'holiday',
  onLeave: 'onLeave',
  noSchedule: 'noSchedule',
} as const;

/**
 * The union of the words above, derived from the object so that a phase added there is part of the
 * type at once.
 */
export type TodayPhase = (typeof TodayPhase)[keyof typeof TodayPhase];

/**
 * The phase of today's card at `now`; the first rule that applies wins. The window's
 * edges belong to the open side: check-in is open at its opening instant and still
 * open at its closing instant.
 */
export function deriveTodayPhase(card: TodayCard, now: Date): TodayPhase {
  // Leave comes first and hides everything else, even a shift or marks on the same card.
  if (card.leave) return 'onLeave';
  // From here on a shift exists. Without one, existing marks and the window are ignored.
  if (!card.shift) return card.isHoliday ? 'holiday' : 'noSchedule';
  // A check-out ends the day even when the card has no check-in mark.
  if (card.checkOut) return 'done';
  const t = now.getTime();
  const w = card.window;
  if (!card.checkIn) {
    // A missing window or opening time skips this test. With an opening at 07:00, 06:59 gives
    // 'beforeWindow' and 07:00 exactly goes on to the next rule.
    if (w?.checkInOpensAt && t < w.checkInOpensAt.getTime()) return 'beforeWindow';
    // With a closing at 09:00, 09:00 exactly is still open and the first millisecond after it is
    // closed. This matters only before a check-in; a later mark moves the card to the check-out
    // rules.
    if (w?.checkInClosesAt && t > w.checkInClosesAt.getTime()) return 'checkInClosed';
    return 'canCheckIn';
  }
  // Checked in, but check-out has not opened yet. Without an opening time check-out is offered
  // right after the check-in.
  if (w?.checkOutOpensAt && t < w.checkOutOpensAt.getTime()) return 'working';
  return 'canCheckOut';
}
