/*
 * Checks how overtime JSON turns into records and what the repository sends, using a fake API that
 * records its calls. The JSON cases concentrate on missing, null and wrongly typed fields. The
 * time checks expect the local zone to be UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { Envelope } from '@/core/error/envelope';
import { fakeApi } from '@/test/fake_api';
import { OvertimeItem, OvertimePreview, OvertimeRepository } from './overtime_repository';

describe('Overtime records', () => {
  it('reads an item with defaults and a null actual duration', () => {
    // An explicit null for the actual minutes stays null, while the absent planned minutes become
    // 0.
    const item = OvertimeItem.fromJson({ actual_minutes: null, start_at: '2026-03-05T10:00:00Z' });
    expect(item).toMatchObject({
      workDate: '',
      plannedMinutes: 0,
      actualMinutes: null,
      reason: '',
      status: 'MENUNGGU',
      calculatedAmount: null,
      isHoliday: false,
    });
    // 10:00 UTC plus 7 hours is 17:00 local.
    expect(item.startAt?.getHours()).toBe(17);
  });

  it('reads the estimate, its bands and the month figures', () => {
    const p = OvertimePreview.fromJson({
      minutes: 150,
      hourly_rate: '30000',
      breakdown: [{ label: 'Jam pertama', hours: 1, multiplier: 1.5 }, { hours: 1.5 }, 'x'],
      month_to_date: { minutes: 600, cap_minutes: 2400, exceeds_cap: 'true' },
    });
    expect(p.hourlyRate).toBe(30000);
    // Of the three entries the text `'x'` is dropped, and the one without a multiplier gets 1.
    expect(p.breakdown.map((b) => b.multiplier)).toEqual([1.5, 1]);
    // `exceeds_cap` is the text `'true'` here, and only a boolean true counts.
    expect([p.monthToDateMinutes, p.capMinutes, p.exceedsCap]).toEqual([600, 2400, false]);
    expect(OvertimePreview.fromJson({ month_to_date: 'x' }).capMinutes).toBe(0);
  });

  // The cases follow the order of preference: a plain text, then a message, then a label, and last
  // a sentence built from the numbers.
  it.each([
    ['a plain text', 'Cek absen pulangmu', 'Cek absen pulangmu'],
    ['a message beside numbers', { message: 'Pesan', extra_minutes: 30 }, 'Pesan'],
    ['a label', { label: 'Label' }, 'Label'],
    ['no extra minutes', { extra_minutes: 0 }, null],
    [
      'extra minutes and the last check-out',
      { extra_minutes: 30, last_out_at: '2026-03-05T18:40:00+07:00' },
      'Absen pulang tercatat 18:40 — 30 menit melewati jadwal.',
    ],
    [
      'extra minutes without a time',
      { extra_minutes: '15' },
      'Absen pulang tercatat — 15 menit melewati jadwal.',
    ],
    ['null', null, null],
  ])('reads the attendance suggestion: %s', (_name, value, text) => {
    expect(OvertimePreview.fromJson({ attendance_suggestion: value }).suggestion).toBe(text);
  });
});

describe('OvertimeRepository', () => {
  it('reads the month summary, or zeros without one', async () => {
    // The fake reads `meta` at each call, so setting it to null later changes the second answer
    // only.
    let meta: Record<string, unknown> | null = {
      month_summary: { minutes: 90, amount: '125000', cap_minutes: 2400 },
    };
    const { api, calls } = fakeApi(() => new Envelope([{ work_date: '2026-03-05' }], meta));
    const repo = new OvertimeRepository(api);
    expect(await repo.mine('emp-1')).toMatchObject({
      capMinutes: 2400,
      monthAmount: 125000,
      monthMinutes: 90,
    });
    meta = null;
    const bare = await repo.mine(null);
    expect([bare.capMinutes, bare.monthAmount, bare.monthMinutes, bare.items.length]).toEqual([
      0, 0, 0, 1,
    ]);
    // A null employment id is still passed on to the API client in the query.
    expect(calls[1]?.query).toEqual({ employment_id: null, limit: 50 });
  });

  it('sends times in UTC and posts without a photo as null, with the form key', async () => {
    // An empty object satisfies the map check of `preview`, and `create` ignores its answer.
    const { api, calls } = fakeApi(() => ({}));
    const repo = new OvertimeRepository(api);
    // 22:00 local on 5 March is 15:00 UTC that day; 06:00 on 6 March is 23:00 UTC, still on 5
    // March.
    const start = new Date(2026, 2, 5, 22, 0);
    const end = new Date(2026, 2, 6, 6, 0);
    await repo.preview('2026-03-05', start, end);
    await repo.create({
      workDate: '2026-03-05',
      startAt: start,
      endAt: end,
      reason: 'Serah terima',
      evidencePath: null,
      formKey: 'k1',
    });
    // Two calls in all: with no photo path, no upload comes before the request.
    expect(calls.map((c) => c.method)).toEqual(['POST', 'POST']);
    expect(calls[0]).toMatchObject({
      path: '/overtime/requests/preview',
      idempotencyKey: null,
      body: {
        work_date: '2026-03-05',
        start_at: '2026-03-05T15:00:00.000Z',
        end_at: '2026-03-05T23:00:00.000Z',
      },
    });
    expect(calls[1]).toMatchObject({
      path: '/overtime/requests',
      idempotencyKey: 'mobile-k1',
      body: { reason: 'Serah terima', evidence_file_id: null },
    });
  });
});
