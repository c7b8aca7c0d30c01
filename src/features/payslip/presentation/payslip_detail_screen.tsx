import { PlaceholderScreen } from '@/app/shell/placeholders';

export interface PayslipDetailScreenProps {
  id: string;
}

/** Keeps this route's place until the screen is built. */
export function PayslipDetailScreen({ id }: PayslipDetailScreenProps) {
  return <PlaceholderScreen title={'Slip gaji'} subtitle={id} />;
}
