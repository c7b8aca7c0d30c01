import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface IncidentDetailScreenProps {
  id: string;
}

/** Keeps this route's place until the screen is built. */
export function IncidentDetailScreen({ id }: IncidentDetailScreenProps) {
  return <PlaceholderScreen title={'Rincian laporan'} subtitle={id} />;
}
