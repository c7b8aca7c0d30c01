import {
  ArrowLeft,
  Ban,
  Banknote,
  Calendar,
  CalendarCheck,
  Camera,
  Check,
  CircleAlert,
  CircleCheckBig,
  CirclePause,
  CircleX,
  Clock,
  CloudOff,
  CloudUpload,
  Coffee,
  Delete,
  Eye,
  Hourglass,
  Image,
  Info,
  LockKeyhole,
  Settings,
  TreePalm,
  TriangleAlert,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-react';

/** An icon glyph of the kit: a Lucide icon component. */
export type HvGlyph = LucideIcon;

/**
 * The Lucide icon-font code points the app's designs name, and the lucide-react
 * component that draws the same glyph. Looking a glyph up by its code point keeps the
 * designs and the code in step.
 */
export const glyphByCodePoint = {
  0xe048: ArrowLeft,
  0xe051: Ban,
  0xe052: Banknote,
  0xe063: Calendar,
  0xe064: Camera,
  0xe06c: Check,
  0xe077: CircleAlert,
  0xe07c: CircleCheckBig,
  0xe07f: CirclePause,
  0xe084: CircleX,
  0xe087: Clock,
  0xe08d: CloudOff,
  0xe091: CloudUpload,
  0xe096: Coffee,
  0xe0ae: Delete,
  0xe0ba: Eye,
  0xe0f6: Image,
  0xe0f9: Info,
  0xe154: Settings,
  0xe193: TriangleAlert,
  0xe1af: WifiOff,
  0xe1b2: X,
  0xe281: TreePalm,
  0xe296: Hourglass,
  0xe2b7: CalendarCheck,
  0xe531: LockKeyhole,
} as const satisfies Record<number, HvGlyph>;

export type HvCodePoint = keyof typeof glyphByCodePoint;

/** The glyph of a code point the designs name. */
export function glyph(codePoint: HvCodePoint): HvGlyph {
  return glyphByCodePoint[codePoint];
}
