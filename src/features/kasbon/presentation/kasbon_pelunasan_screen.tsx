import { PlaceholderScreen } from '@/app/shell/placeholders';

/** Keeps this route's place until the screen is built. */
export function KasbonPelunasanScreen() {
  return <PlaceholderScreen title={'Potongan gaji'} />;
}
