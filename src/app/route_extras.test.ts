/*
 * Checks the guards that decide whether a value from the history state is the record a screen
 * needs. Each sample is built by its record's own maker, so a field renamed in the maker but not
 * in the guard fails here. The samples are then run through every guard, and broken variants cover
 * single fields.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceDay } from '@/features/attendance/data/attendance_history';
import { CheckReturn } from '@/features/attendance/data/check_return';
import { KasirUnit, ScheduleDay, UsahaUnit } from '@/features/home/data/home_models';
import { ChecklistArgs, TemplateItem, VehicleRef } from '@/features/vehicles/data/vehicle_models';
import {
  isAttendanceDay,
  isCheckReturn,
  isChecklistArgs,
  isKasirUnit,
  isScheduleDay,
  isUsahaUnit,
} from '@/shared/navigation/extra_guards';

/**
 * Both ids are null here, so the accepting test also shows that the guard allows them to be empty.
 */
const checklist = ChecklistArgs.make({
  vehicle: VehicleRef.fromJson({ id: 'v1', plate_number: 'B 1234 XY' }),
  type: 'SEBELUM',
  items: [TemplateItem.fromJson({ code: 'BAN', name: 'Ban' })],
  beforeChecklistId: null,
  tripId: null,
});

// The guards read the shape only: each must accept what its record's own maker builds,
// after the structured clone of the history state, and refuse the others.
const cases = [
  ['KasirUnit', isKasirUnit, KasirUnit.create({ companyId: 'c1' })],
  ['UsahaUnit', isUsahaUnit, UsahaUnit.create({ companyId: 'c2' })],
  ['ScheduleDay', isScheduleDay, ScheduleDay.create({ date: '2026-01-05' })],
  ['AttendanceDay', isAttendanceDay, AttendanceDay.fromJson({ id: 'a', work_date: '2026-01-05' })],
  ['ChecklistArgs', isChecklistArgs, checklist],
  ['CheckReturn', isCheckReturn, CheckReturn.make('Kembali ke laporan')],
] as const;

describe('route extra guards', () => {
  // A structured clone keeps the data but drops the class prototype, so a guard built on
  // instanceof would refuse its own record here.
  it.each(cases)('%s: accepts its record after a structured clone', (_tag, guard, record) => {
    expect(guard(structuredClone(record))).toBe(true);
  });

  it.each(cases)('%s: refuses the other records', (tag, guard) => {
    // Runs this guard over the records of all the other tags.
    for (const [other, , record] of cases) if (other !== tag) expect(guard(record)).toBe(false);
  });

  it.each([
    ['no extra', undefined],
    ['a text', 'KasirUnit'],
    ['the tag without its fields', { $type: 'KasirUnit' }],
    ['a field of the wrong type', { $type: 'KasirUnit', companyId: 7 }],
  ])('KasirUnit: refuses %s', (_n, value) => {
    expect(isKasirUnit(value)).toBe(false);
  });

  // Each value is the valid checklist with one field spoiled, so a refusal can be put down to that
  // field.
  it.each([
    ['a vehicle without plate', { ...checklist, vehicle: { id: 'v1' } }],
    ['an item without name', { ...checklist, items: [{ code: 'BAN' }] }],
    ['items not a list', { ...checklist, items: 'BAN' }],
    ['a trip id of the wrong type', { ...checklist, tripId: 5 }],
  ])('ChecklistArgs: refuses %s', (_n, value) => {
    expect(isChecklistArgs(value)).toBe(false);
  });
});
