import {
  ArrowLeftRight,
  ArrowRightLeft,
  ClockArrowUp,
  FilePenLine,
  FileText,
  HandCoins,
  MapPinOff,
  PencilLine,
  Receipt,
  TreePalm,
  UserPen,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { moduleCode } from '@/core/utils/labels';

/** The icon of each request type, by its canonical code (with the icon-font code point). */
const icons: Readonly<Record<string, LucideIcon>> = {
  CUTI: TreePalm, // U+E281
  LEMBUR: ClockArrowUp, // U+E601
  KLAIM: Receipt, // U+E3D3
  KOREKSI_ABSEN: PencilLine, // U+E4F0
  TUKAR_SHIFT: ArrowLeftRight, // U+E24A
  ABSEN_LUAR_LOKASI: MapPinOff, // U+E2A6
  PERUBAHAN_DATA: UserPen, // U+E5FC
  PINJAMAN: HandCoins, // U+E5B8
  KASBON: Wallet, // U+E204
  PAYROLL: Wallet, // U+E204
  MUTASI: ArrowRightLeft, // U+E417
  KONTRAK: FilePenLine, // U+E320
};

/** The icon for requests of an unknown type and for appraisals (U+E0CC). */
export const defaultModuleIcon: LucideIcon = FileText;

/** The icon component of a request type; unknown codes get the default icon. */
export function moduleIcon(code: string): LucideIcon {
  const canonical = moduleCode(code);
  return (canonical !== null && icons[canonical]) || defaultModuleIcon;
}
