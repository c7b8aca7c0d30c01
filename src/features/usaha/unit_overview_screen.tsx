import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { UsahaUnit } from '@/app/route_extras';

export interface UnitOverviewScreenProps {
  unit: UsahaUnit;
}

/** Keeps this route's place until the screen is built. */
export function UnitOverviewScreen({ unit }: UnitOverviewScreenProps) {
  return <PlaceholderScreen title={'Unit usaha'} subtitle={unit.name} />;
}
