import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { KasirUnit } from '@/app/route_extras';

export interface CarwashScreenProps {
  unit: KasirUnit;
}

/** Keeps this route's place until the screen is built. */
export function CarwashScreen({ unit }: CarwashScreenProps) {
  return <PlaceholderScreen title={'Cuci Mobil'} subtitle={unit.name} />;
}
