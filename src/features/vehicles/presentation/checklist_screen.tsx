import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { ChecklistArgs } from '@/app/route_extras';

export interface ChecklistScreenProps {
  args: ChecklistArgs;
}

/** Keeps this route's place until the screen is built. */
export function ChecklistScreen(_props: ChecklistScreenProps) {
  return <PlaceholderScreen title={'Cek kendaraan'} />;
}
