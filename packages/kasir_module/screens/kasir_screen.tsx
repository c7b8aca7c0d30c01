import type { ShiftSession, StaffLogin } from '../models';

export interface KasirScreenProps {
  staff: StaffLogin;
  shift: ShiftSession;
}

/** The cashier's working screen: header, catalogue and order panel around one controller. */
export function KasirScreen(_props: KasirScreenProps) {
  return null;
}
