import { PlaceholderScreen } from '@/app/shell/placeholders';

/** Keeps this route's place until the screen is built. */
export function KasbonRekeningScreen() {
  return <PlaceholderScreen title={'Ajukan Kasbon'} />;
}
