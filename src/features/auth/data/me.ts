import { serverError } from '@/core/error/app_error';
import { isMap, type JsonMap } from '@/core/utils/json';

/**
 * A reply of the wrong shape is the server's fault, not the screen's: it surfaces as the
 * server error every screen already shows, never as a raw type error.
 */
function badShape(): never {
  throw serverError;
}

/** A present text, none for absent or null; anything else is a malformed reply. */
function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') badShape();
  return v;
}

function optMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) badShape();
  return v;
}

function mapList(map: JsonMap, key: string): JsonMap[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) badShape();
  return v.map((item) => (isMap(item) ? item : badShape()));
}

function textList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) badShape();
  return v.map((item) => (typeof item === 'string' ? item : badShape()));
}

export interface MeInit {
  id: string;
  name: string;
  nickname: string;
  photoUrl: string | null;
  employeeNumber: string | null;
  employmentId: string | null;
  activeCompanyId: string | null;
  companyName: string | null;
  joinDate: string | null;
  permissions: Iterable<string>;
}

/** The signed-in employee as "/auth/me" describes them. */
export class Me {
  /** The user's id, the one approval steps name as approvers (not the employment id). */
  readonly id: string;
  readonly name: string;
  readonly nickname: string;
  readonly photoUrl: string | null;
  readonly employeeNumber: string | null;
  readonly employmentId: string | null;
  readonly activeCompanyId: string | null;
  readonly companyName: string | null;
  /** The server's own text, not parsed. */
  readonly joinDate: string | null;
  readonly permissions: ReadonlySet<string>;

  constructor(init: MeInit) {
    this.id = init.id;
    this.name = init.name;
    this.nickname = init.nickname;
    this.photoUrl = init.photoUrl;
    this.employeeNumber = init.employeeNumber;
    this.employmentId = init.employmentId;
    this.activeCompanyId = init.activeCompanyId;
    this.companyName = init.companyName;
    this.joinDate = init.joinDate;
    this.permissions = new Set(init.permissions);
    Object.freeze(this);
  }

  /** Reads the data of GET "/auth/me"; a value of the wrong type throws `serverError`. */
  static fromJson(json: unknown): Me {
    if (!isMap(json)) badShape();
    const user = optMap(json, 'user') ?? {};
    const person = optMap(json, 'person');
    const employment = optMap(json, 'employment');
    const companies = mapList(json, 'companies');
    const activeRaw = text(json, 'active_company_id');

    // An absent "active_company_id" matches an entry without "id".
    let chosen: JsonMap | null = null;
    for (const c of companies) {
      if (text(c, 'id') === activeRaw) {
        chosen = c;
        break;
      }
    }
    chosen ??= companies[0] ?? null;

    const name = (person ? text(person, 'full_name') : null) ?? text(user, 'name') ?? '';
    const sentNickname = person ? text(person, 'nickname') : null;
    const nickname =
      sentNickname !== null && sentNickname.trim() !== ''
        ? sentNickname
        : (name.split(' ')[0] ?? '');

    return new Me({
      id: text(user, 'id') ?? '',
      name,
      nickname,
      photoUrl: text(json, 'photo_url') ?? (person ? text(person, 'photo_url') : null),
      employeeNumber: employment ? text(employment, 'employee_number') : null,
      employmentId: employment ? text(employment, 'id') : null,
      activeCompanyId: activeRaw ?? (chosen ? text(chosen, 'id') : null),
      companyName: chosen ? (text(chosen, 'brand_name') ?? text(chosen, 'legal_name')) : null,
      joinDate: employment ? text(employment, 'join_date') : null,
      permissions: textList(json, 'permissions'),
    });
  }

  /** True for the wildcard "*" or the exact key (case matters). */
  can(permission: string): boolean {
    return this.permissions.has('*') || this.permissions.has(permission);
  }

  get canApprove(): boolean {
    return this.can('approval.inbox');
  }

  get canPatrol(): boolean {
    return this.can('patrol.run');
  }
}
