import { colorCss } from '../core/colors';
import { AppIcons } from '../core/icons';
import s from './app_icon.module.css';

/** A number in its plain decimal form; whole numbers keep one decimal place ("18.0"). */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** "#rrggbb" of an ARGB colour, the opacity dropped: icons always draw fully opaque. */
function opaqueHex(argb: number): string {
  return colorCss((argb | 0xff000000) >>> 0);
}

/** The SVG document of one named icon: a stroked outline on the 24 × 24 grid. */
export function appIconSvg(name: string, size: number, color: number, stroke: number): string {
  return (
    `<svg width="${decimal(size)}" height="${decimal(size)}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${opaqueHex(color)}" stroke-width="${decimal(stroke)}" stroke-linecap="round" ` +
    `stroke-linejoin="round">${AppIcons.path(name)}</svg>`
  );
}

export interface AppIconProps {
  name: string;
  size: number;
  /** ARGB colour (0xAARRGGBB). */
  color: number;
  stroke?: number;
  className?: string;
}

/** One of the module's named line icons. */
export function AppIcon({ name, size, color, stroke = 1.9, className }: AppIconProps) {
  return (
    <span
      aria-hidden
      className={className ? `${s.icon} ${className}` : s.icon}
      data-icon={name}
      style={{ width: size, height: size }}
      // The markup comes from the module's own static icon table, never from outside input.
      dangerouslySetInnerHTML={{ __html: appIconSvg(name, size, color, stroke) }}
    />
  );
}
