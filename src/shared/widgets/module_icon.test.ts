/*
 * Checks the icon moduleIcon picks for canonical codes, for other names of the same type and for
 * codes without an icon.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrowLeftRight,
  ArrowRightLeft,
  ClockArrowUp,
  FilePenLine,
  HandCoins,
  MapPinOff,
  PencilLine,
  Receipt,
  TreePalm,
  UserPen,
  Wallet,
} from 'lucide-react';
import { defaultModuleIcon, moduleIcon } from './module_icon';

describe('moduleIcon', () => {
  // The icon table has canonical keys only, so "leave" reaches TreePalm just because moduleCode
  // turns it into CUTI first.
  it.each([
    ['CUTI', TreePalm],
    ['leave', TreePalm],
    ['OVERTIME', ClockArrowUp],
    ['REIMBURSE', Receipt],
    ['KOREKSI_ABSEN', PencilLine],
    ['TUKAR_SHIFT', ArrowLeftRight],
    ['ABSEN_LUAR_LOKASI', MapPinOff],
    ['PERUBAHAN_DATA', UserPen],
    ['LOAN', HandCoins],
    ['KASBON', Wallet],
    ['PAYROLL', Wallet],
    ['MUTASI', ArrowRightLeft],
    ['CONTRACT', FilePenLine],
    ['PENILAIAN', defaultModuleIcon],
    ['SURAT_TUGAS', defaultModuleIcon],
  ])('%s', (code, icon) => {
    expect(moduleIcon(code)).toBe(icon);
  });
});
