import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface KasbonStatusScreenProps {
  id: string;
}

/** Keeps this route's place until the screen is built. */
export function KasbonStatusScreen({ id }: KasbonStatusScreenProps) {
  return <PlaceholderScreen title={'Status pengajuan'} subtitle={id} />;
}
