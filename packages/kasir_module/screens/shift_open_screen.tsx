import type { StaffLogin } from '../models';

export interface ShiftOpenScreenProps {
  staff: StaffLogin;
}

/** Resumes the open shift of the cashier's branch or opens one with the counted opening cash. */
export function ShiftOpenScreen({ staff }: ShiftOpenScreenProps) {
  return <div data-testid="shift-open-screen">{staff.name}</div>;
}
