import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface ActivityDetailScreenProps {
  id: string;
}

/** Keeps this route's place until the screen is built. */
export function ActivityDetailScreen({ id }: ActivityDetailScreenProps) {
  return <PlaceholderScreen title={'Rincian aktivitas'} subtitle={id} />;
}
