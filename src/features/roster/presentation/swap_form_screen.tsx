import { PlaceholderScreen } from '@/app/shell/placeholders';
import type { ScheduleDay } from '@/app/route_extras';

export interface SwapFormScreenProps {
  day: ScheduleDay;
}

/** Keeps this route's place until the screen is built. */
export function SwapFormScreen({ day }: SwapFormScreenProps) {
  return <PlaceholderScreen title={'Tukar shift'} subtitle={day.date} />;
}
