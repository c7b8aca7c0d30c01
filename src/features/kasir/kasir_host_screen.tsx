import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { KasirUnit } from '@/app/route_extras';

export interface KasirHostScreenProps {
  unit: KasirUnit;
}

/** Keeps this route's place until the screen is built. */
export function KasirHostScreen({ unit }: KasirHostScreenProps) {
  return <PlaceholderScreen title={'Kasir'} subtitle={unit.name} />;
}
