/*
 * Pins down the phase derived from a day's card and a given moment, mostly at the edges of the
 * attendance window. The shared shift, window and marks feed the card helper, and a table pairs
 * each card and time with its expected phase. The time is passed in, so no case depends on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  AttendanceWindow,
  CheckMark,
  LeaveInfo,
  ShiftInfo,
  TodayCard,
  deriveTodayPhase,
  type TodayPhase,
} from './home_models';

/**
 * The fixed +07:00 offset makes each instant the same in any machine's time zone; extraMs steps
 * off a boundary, so at('07:00', -1) is 06:59:59.999.
 */
const at = (hm: string, extraMs = 0) => new Date(new Date(`2026-01-05T${hm}:00+07:00`).getTime() + extraMs);

const window = AttendanceWindow.create({
  checkInOpensAt: at('07:00'),
  checkInClosesAt: at('09:00'),
  checkOutOpensAt: at('16:00'),
  checkOutClosesAt: at('20:00'),
});
const shift = ShiftInfo.create({ name: 'Pagi', plannedStart: at('08:00'), plannedEnd: at('16:00') });
const checkIn = CheckMark.create({ at: at('07:55') });
const checkOut = CheckMark.create({ at: at('16:05') });

/**
 * Overrides are spread last, so window: null replaces the default window instead of falling back
 * to it.
 */
const card = (f: Partial<TodayCard> = {}) => TodayCard.create({ shift, window, ...f });

describe('deriveTodayPhase', () => {
  // Both ends of check-in are inclusive: 07:00 and 09:00 exactly still give canCheckIn, one
  // millisecond outside does not. Check-out has no such end, as 23:00 is past the 20:00 close yet
  // gives canCheckOut. Leave outranks a check-in.
  it.each<[string, TodayCard, Date, TodayPhase]>([
    ['one ms before the window opens', card(), at('07:00', -1), 'beforeWindow'],
    ['at the opening instant', card(), at('07:00'), 'canCheckIn'],
    ['late by a minute', card(), at('08:01'), 'canCheckIn'],
    ['at the closing instant', card(), at('09:00'), 'canCheckIn'],
    ['one ms after closing', card(), at('09:00', 1), 'checkInClosed'],
    ['checked in, before check-out opens', card({ checkIn }), at('16:00', -1), 'working'],
    ['checked in, at check-out opening', card({ checkIn }), at('16:00'), 'canCheckOut'],
    ['checked in, long after check-out closes', card({ checkIn }), at('23:00'), 'canCheckOut'],
    ['checked out', card({ checkIn, checkOut }), at('17:00'), 'done'],
    ['checked out without a check-in', card({ checkOut }), at('08:00'), 'done'],
    ['on leave with a check-in', card({ checkIn, leave: LeaveInfo.create() }), at('08:00'), 'onLeave'],
    ['no shift on a holiday', TodayCard.create({ isHoliday: true }), at('08:00'), 'holiday'],
    ['no shift on a working day', TodayCard.create({ checkIn }), at('08:00'), 'noSchedule'],
    ['no window, no check-in', card({ window: null }), at('03:00'), 'canCheckIn'],
    ['no window, checked in', card({ window: null, checkIn }), at('03:00'), 'canCheckOut'],
    [
      'only a closing time, passed',
      card({ window: AttendanceWindow.create({ checkInClosesAt: at('09:00') }) }),
      at('10:00'),
      'checkInClosed',
    ],
  ])('%s', (_name, c, now, expected) => {
    expect(deriveTodayPhase(c, now)).toBe(expected);
  });
});
