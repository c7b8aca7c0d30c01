import { PlaceholderScreen } from '@/app/shell/placeholders';

/** Keeps this route's place until the screen is built. */
export function PayslipScreen() {
  return <PlaceholderScreen title={'Gaji'} back={false} />;
}
