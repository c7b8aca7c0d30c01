import type { StubModule } from '../module';
import { health } from './health';
import { filesAuthRefresh } from './files_auth_refresh';
import { auth } from './auth';
import { sync } from './sync';
import { publicRelease } from './public_release';
import { home } from './home';
import { inbox } from './inbox';
import { requestsForms } from './requests_forms';
import { fieldReports } from './field_reports';
import { fieldOps } from './field_ops';
import { payslip } from './payslip';
import { profile } from './profile';
import { kasbon } from './kasbon';
import { attendance } from './attendance';
import { roster } from './roster';
import { businessUnits } from './business_units';
import { cafe } from './cafe';

/** Every feature module of the stub, registered in this order. */
// auth comes before files_auth_refresh: its middleware follows a pair through "/auth/refresh".
export const modules: StubModule[] = [health, auth, filesAuthRefresh, sync, publicRelease, home, inbox, requestsForms, payslip, profile, fieldReports, fieldOps, kasbon, attendance, roster, businessUnits, cafe];
