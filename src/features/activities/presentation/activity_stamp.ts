import type { LocationFix } from '@/core/location/location_service';
import type { PhotoStamp } from '@/core/media/photo_compress';
import { Fmt } from '@/core/utils/format';
import { formatCoords } from './map_logic';

/** The stamp's font has printable ASCII only: everything else is dropped. */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7E]/g, '').trim();
}

const two = (n: number) => String(n).padStart(2, '0');

/** What is printed on an activity photo: the time, the date, the position and the site. */
export function activityPhotoStamp(
  capturedAt: Date,
  fix: LocationFix | null,
  siteName: string | null,
): PhotoStamp {
  const lines = [
    printable(Fmt.dateLong(capturedAt)),
    fix
      ? `${formatCoords(fix.lat, fix.lng)} (${Math.round(fix.accuracy)} m)`
      : 'Lokasi GPS belum terbaca',
  ];
  const site = printable(siteName ?? '');
  if (site !== '') lines.push(site);
  return { title: `${two(capturedAt.getHours())}.${two(capturedAt.getMinutes())}`, lines };
}
