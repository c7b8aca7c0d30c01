/*
 * Pins how an outbox row looks and what it says for each status and operation type, along with the
 * banner text. The functions are pure, so no rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { Car, ClipboardList, Clock, FileText, ShieldAlert, ShieldCheck } from 'lucide-react';
import { queueBannerText, queueIcon, queueStatus, refusalExplanation } from './queue_row_look';

describe('queue rows', () => {
  it.each([
    ['PENDING', 'Menunggu', 'neutral'],
    ['SENDING', 'Mengirim…', 'info'],
    ['CONFLICT', 'Perlu ditinjau', 'warning'],
    ['REJECTED', 'Ditolak', 'danger'],
    ['WEIRD_STATE', 'WEIRD_STATE', 'neutral'],
  ])('status %s gives the badge %s (%s)', (status, text, tone) => {
    // An unknown status falls through to its own name in a neutral tone, so a new one still shows
    // something.
    expect(queueStatus(status)).toEqual({ text, tone });
  });

  it('offers removal only for refused rows', () => {
    expect(refusalExplanation('CONFLICT')).toMatch(/^Server sudah punya catatan lain/);
    expect(refusalExplanation('REJECTED')).toMatch(/^Server menolak data ini/);
    // Null matters beyond the text: the queue screen draws the delete button only when there is an
    // explanation.
    for (const s of ['PENDING', 'SENDING', 'WEIRD_STATE']) expect(refusalExplanation(s)).toBeNull();
  });

  it.each([
    ['ATTENDANCE_CHECK', Clock],
    ['PATROL_START', ShieldCheck],
    ['PATROL_SCAN', ShieldCheck],
    ['PATROL_END', ShieldCheck],
    ['INCIDENT_CREATE', ShieldAlert],
    ['ACTIVITY_CREATE', ClipboardList],
    ['VEHICLE_CHECKLIST', Car],
    ['SOMETHING_NEW', FileText],
  ])('op type %s has its icon', (op, icon) => {
    // `toBe` checks for the very same icon component; an unlisted type gets the plain document
    // icon.
    expect(queueIcon(op)).toBe(icon);
  });

  it('words the banner by connectivity', () => {
    expect(queueBannerText(true, 3)).toBe(
      'Sinyal belum ada. 3 data akan terkirim otomatis begitu sinyal kembali.',
    );
    expect(queueBannerText(false, 0)).toBe('0 data siap dikirim.');
  });
});
