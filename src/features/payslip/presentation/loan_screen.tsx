import { PlaceholderScreen } from '@/app/shell/placeholders';

/** Keeps this route's place until the screen is built. */
export function LoanScreen() {
  return <PlaceholderScreen title={'Pinjaman'} />;
}
