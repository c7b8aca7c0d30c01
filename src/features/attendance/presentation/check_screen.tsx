import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface CheckScreenProps {
  type: 'IN' | 'OUT';
}

/** Keeps this route's place until the screen is built. */
export function CheckScreen({ type }: CheckScreenProps) {
  return <PlaceholderScreen title={type === 'IN' ? 'Absen masuk' : 'Absen pulang'} />;
}
