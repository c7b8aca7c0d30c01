import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface LoanDetailScreenProps {
  id: string;
}

/** Keeps this route's place until the screen is built. */
export function LoanDetailScreen({ id }: LoanDetailScreenProps) {
  return <PlaceholderScreen title={'Jadwal cicilan'} subtitle={id} />;
}
