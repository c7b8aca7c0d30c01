import {
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  Clock,
  Hammer,
  House,
  User,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

/** The icon-font code points the shell's designs name, drawn by the same Lucide glyphs. */
export const shellGlyphByCodePoint: Readonly<Record<number, LucideIcon>> = {
  57589: House,
  58041: CalendarDays,
  57479: Clock,
  57860: Wallet,
  57759: User,
  57764: Users,
  57454: ChevronLeft,
  57455: ChevronRight,
  57580: Hammer,
};

export function shellGlyph(codePoint: number): LucideIcon {
  const g = shellGlyphByCodePoint[codePoint];
  if (!g) throw new Error(`No glyph for code point ${codePoint}`);
  return g;
}
