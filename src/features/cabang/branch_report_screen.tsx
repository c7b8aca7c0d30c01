import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { KasirUnit } from '@/app/route_extras';

export interface BranchReportScreenProps {
  unit: KasirUnit;
}

/** Keeps this route's place until the screen is built. */
export function BranchReportScreen({ unit }: BranchReportScreenProps) {
  return <PlaceholderScreen title={'Laporan harian'} subtitle={unit.name} />;
}
