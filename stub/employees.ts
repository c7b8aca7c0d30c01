import type { StubState } from './state';

/**
 * The stub's employee directory ("auth.users"), seeded and changed by the sign-in module and
 * read by every module through the session helpers.
 */

export interface StubEmployee {
  id: string;
  name: string;
  nickname: string | null;
  phone: string;
  username: string;
  email: string | null;
  /** Null: the account has no PIN yet. */
  pin: string | null;
  /** The PIN is still HR's initial one. */
  pinDefault: boolean;
  password: string | null;
  permissions: string[];
  consentAccepted: boolean;
  /** The fingerprint of the device last used; another one makes a "new device". */
  lastFingerprint: string | null;
  employmentId: string;
  employeeNumber: string;
  joinDate: string;
  companies: { id: string; brand_name: string | null; legal_name: string }[];
  activeCompanyId: string;
  /** Employees whose requests this one approves (the coordinator's inbox). */
  team: string[];
  failed: number;
  lockedUntil: number | null;
  /** The profile photo's address (set by the profile module). */
  photoUrl?: string | null;
}

/** Where the sign-in module keeps the directory in the stub's state. */
export const employeesKey = 'auth.users';

export function stubEmployees(state: StubState): Map<string, StubEmployee> {
  return state.data.get(employeesKey) as Map<string, StubEmployee>;
}
