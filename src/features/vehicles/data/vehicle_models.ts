import { dt, i, l, m, s, type JsonMap } from '@/core/utils/json';
import { extraTagKey, tagExtra } from '@/core/utils/route_extra';

// Vehicle records are plain frozen values so that they survive the history state's
// structured clone when handed to the checklist route.

/** A company vehicle. */
export interface VehicleRef {
  readonly id: string;
  readonly plateNumber: string;
  readonly brand: string | null;
  readonly model: string | null;
  /** Kilometres; null when the server gave none. */
  readonly odometer: number | null;
}

export const VehicleRef = {
  fromJson(json: JsonMap): VehicleRef {
    return Object.freeze({
      id: s(json.id) ?? '',
      plateNumber: s(json.plate_number) ?? '',
      brand: s(json.brand),
      model: s(json.model),
      odometer: json.odometer === undefined || json.odometer === null ? null : i(json.odometer, 0),
    });
  },

  /** "B 1234 CD · Toyota Avanza", or the plate alone. */
  label(v: VehicleRef): string {
    const kind = [v.brand, v.model].filter((x): x is string => x !== null).join(' ');
    return v.brand === null && v.model === null ? v.plateNumber : `${v.plateNumber} · ${kind}`;
  },
};

/** One point of the checklist template. */
export interface TemplateItem {
  readonly code: string;
  readonly name: string;
  readonly requiresPhoto: boolean;
  readonly hint: string | null;
}

export const TemplateItem = {
  fromJson(json: JsonMap): TemplateItem {
    return Object.freeze({
      code: s(json.code) ?? '',
      name: s(json.name) ?? '',
      requiresPhoto: json.requires_photo === true,
      hint: s(json.hint),
    });
  },
};

/** A checklist already filed today. */
export interface ChecklistToday {
  readonly id: string;
  /** "SEBELUM" or "SESUDAH". */
  readonly type: string;
  readonly checkedAt: Date | null;
  readonly findings: number;
}

export const ChecklistToday = {
  fromJson(json: JsonMap): ChecklistToday {
    return Object.freeze({
      id: s(json.id) ?? '',
      type: s(json.type) ?? s(json.checklist_type) ?? 'SEBELUM',
      checkedAt: dt(json.checked_at),
      findings: i(json.findings ?? json.findings_count, 0),
    });
  },
};

/** The user's vehicle situation for today. */
export interface VehicleOverview {
  readonly vehicle: VehicleRef | null;
  readonly checklistsToday: readonly ChecklistToday[];
  readonly openTripId: string | null;
  readonly availableVehicles: readonly VehicleRef[];
  readonly templateItems: readonly TemplateItem[];
  readonly templateName: string;
  readonly fromCache: boolean;
}

export const VehicleOverview = {
  fromJson(json: JsonMap, { fromCache = false }: { fromCache?: boolean } = {}): VehicleOverview {
    const vehicle = m(json.vehicle);
    const trip = m(json.open_trip);
    const template = m(json.template);
    return Object.freeze({
      vehicle: vehicle ? VehicleRef.fromJson(vehicle) : null,
      checklistsToday: Object.freeze(l(json.checklists_today).map(ChecklistToday.fromJson)),
      openTripId: trip ? s(trip.id) : null,
      availableVehicles: Object.freeze(l(json.available_vehicles).map(VehicleRef.fromJson)),
      templateItems: Object.freeze(template ? l(template.items).map(TemplateItem.fromJson) : []),
      templateName: (template ? s(template.name) : null) ?? 'Bawaan',
      fromCache,
    });
  },
};

export type AnswerStatus = 'BAIK' | 'MASALAH' | 'LEWATI';
export type ChecklistType = 'SEBELUM' | 'SESUDAH';
export const fuelLevels = ['E', '1/4', '1/2', '3/4', 'F'] as const;
export type FuelLevel = (typeof fuelLevels)[number];

/** The answer to one template item; the checklist screen fills it in place. */
export class ItemAnswer {
  status: AnswerStatus | null = null;
  /** Trimmed and never empty when set. */
  note: string | null = null;
  photoPath: string | null = null;
  constructor(readonly code: string) {}

  /** Records the status; the note is trimmed, and an empty one is none. Replaces an earlier answer. */
  record(status: AnswerStatus, noteText: string): void {
    this.status = status;
    const trimmed = noteText.trim();
    this.note = trimmed === '' ? null : trimmed;
  }

  setPhoto(path: string | null): void {
    this.photoPath = path;
  }
}

/** The arguments of the checklist route, handed over as its extra. */
export interface ChecklistArgs {
  readonly [extraTagKey]: 'ChecklistArgs';
  readonly vehicle: VehicleRef;
  readonly type: string;
  readonly items: readonly TemplateItem[];
  readonly beforeChecklistId: string | null;
  readonly tripId: string | null;
}

export const ChecklistArgs = {
  make(init: Omit<ChecklistArgs, typeof extraTagKey>): ChecklistArgs {
    return Object.freeze(tagExtra('ChecklistArgs', { ...init })) as ChecklistArgs;
  },
};

/** The checklist route's guard: the tag and the shape the screen reads. */
declare module '@/shared/navigation/extra_guards' {
  interface ExtraRecords {
    ChecklistArgs: ChecklistArgs;
  }
}
export { isChecklistArgs } from '@/shared/navigation/extra_guards';
