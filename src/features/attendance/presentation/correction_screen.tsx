import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { AttendanceDay } from '@/app/route_extras';

export interface CorrectionScreenProps {
  day: AttendanceDay | null;
}

/** Keeps this route's place until the screen is built. */
export function CorrectionScreen(_props: CorrectionScreenProps) {
  return <PlaceholderScreen title={'Koreksi absen'} />;
}
