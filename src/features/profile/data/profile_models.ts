/*
 * Turns the server's profile and change-request JSON into frozen records, accepting several key
 * names and places for the same value. The profile reader first settles its nested sources
 * (employment, person, contact, bank, address) and then fills flat fields from them. Missing parts
 * become null, empty text or an empty list, so callers need no checks on nested maps. The payroll
 * account code uses both records: the profile as a fallback account, the requests to find a
 * waiting change.
 */
import { dt, isMap, l, s, type JsonMap } from '@/core/utils/json';

/** The first value among the keys that is neither absent nor null; a present value counts whatever its kind. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    // Key order is the precedence. An empty string, 0 or false still ends the search: an
    // "account_name" of "" hides a filled "account_holder".
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Stands an empty map in for a missing or wrongly typed object, so reads on it give undefined
 * instead of throwing.
 */
function mapOr(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** A value's text when present and not blank once printed; null otherwise. */
function nonEmptyText(v: unknown): string | null {
  const t = s(v);
  return t === null || t === '' ? null : t;
}

/**
 * The order of the keys sets the order of the text, and other keys of the map are ignored. With no
 * usable part the result is "", not null.
 */
function joinParts(map: JsonMap, keys: readonly string[], separator: string): string {
  return keys
    .map((k) => nonEmptyText(map[k]))
    .filter((t): t is string => t !== null)
    .join(separator);
}

const addressKeys = ['street', 'village', 'district', 'city', 'province'] as const;
const emergencyKeys = ['name', 'relation', 'phone'] as const;

/** The payroll account: a single map, else the primary of the list, else its first. */
function bankMapOf(json: JsonMap, person: JsonMap): JsonMap {
  // Here the top level goes before person, the reverse of contact. A top-level value that is
  // present but not a map still hides person's, and the list is used.
  const single = firstPresent(json, 'bank_account') ?? firstPresent(person, 'bank_account');
  if (isMap(single)) return single;
  const list = l(json.bank_accounts);
  // Only a boolean true selects the primary. An empty list ends in an empty map, which leaves all
  // the bank fields null.
  return list.find((a) => a.is_primary === true) ?? list[0] ?? {};
}

/** The employee's record as HR keeps it. Masked numbers are shown as the server sends them. */
export interface MyProfile {
  /**
   * Empty when the server sends no name; the other text fields use null for that.
   */
  readonly fullName: string;
  readonly employeeNumber: string | null;
  readonly joinDate: string | null;
  readonly employmentStatus: string | null;
  readonly workStatus: string | null;
  readonly superiorName: string | null;
  readonly workPatternName: string | null;
  readonly attendanceMode: string | null;
  readonly gender: string | null;
  readonly birthDate: string | null;
  readonly birthPlace: string | null;
  readonly religion: string | null;
  readonly maritalStatus: string | null;
  readonly education: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly emergencyContact: string | null;
  readonly nationalIdMasked: string | null;
  readonly npwpMasked: string | null;
  readonly accountNumberMasked: string | null;
  /**
   * Holds the bank's name when the server sends no code, so it need not match a listed bank. An
   * account known by name alone therefore still counts as one in accountOfProfile.
   */
  readonly bankCode: string | null;
  readonly bankName: string | null;
  readonly accountName: string | null;
  readonly credentials: readonly JsonMap[];
  readonly documents: readonly JsonMap[];
  readonly families: readonly JsonMap[];
}

/**
 * Shares its name with the interface: one import gives both the type and this reader.
 */
export const MyProfile = {
  fromJson(json: JsonMap): MyProfile {
    const employment = mapOr(json.employment);
    const person = mapOr(json.person);
    // Person's contact replaces the top-level one entirely, so a phone missing from it is not
    // looked up in the other.
    const contact = mapOr(firstPresent(person, 'contact') ?? json.contact);
    const bank = bankMapOf(json, person);

    // The older "address" key comes last, so it shows only when neither place has a
    // "current_address".
    const rawAddress =
      firstPresent(person, 'current_address') ??
      firstPresent(json, 'current_address') ??
      firstPresent(person, 'address');
    const address = isMap(rawAddress) ? joinParts(rawAddress, addressKeys, ', ') : s(rawAddress);

    const rawEmergency = firstPresent(person, 'emergency_contact') ?? firstPresent(json, 'emergency_contact');
    const emergencyContact = isMap(rawEmergency) ? joinParts(rawEmergency, emergencyKeys, ' · ') : null;

    // The freeze is shallow: the three lists are frozen separately, but the maps inside them are
    // not.
    return Object.freeze({
      fullName: s(person.full_name) ?? '',
      employeeNumber: s(employment.employee_number),
      joinDate: s(employment.join_date),
      employmentStatus: s(employment.employment_status),
      workStatus: s(employment.work_status),
      superiorName: isMap(employment.superior) ? s(employment.superior.name) : null,
      workPatternName: isMap(employment.work_pattern) ? s(employment.work_pattern.name) : null,
      attendanceMode: s(employment.attendance_mode),
      gender: s(person.gender),
      birthDate: s(person.birth_date),
      birthPlace: s(person.birth_place),
      religion: s(person.religion),
      maritalStatus: s(person.marital_status),
      education: s(person.education),
      phone: s(firstPresent(person, 'phone') ?? contact.phone),
      email: s(firstPresent(person, 'email') ?? contact.email),
      address,
      emergencyContact,
      nationalIdMasked: s(firstPresent(person, 'national_id_masked', 'national_id')),
      npwpMasked: s(firstPresent(person, 'npwp_masked', 'npwp')),
      accountNumberMasked: s(firstPresent(bank, 'account_number_masked', 'account_masked', 'account_number')),
      bankCode: s(firstPresent(bank, 'bank_code', 'bank_name')),
      bankName: s(bank.bank_name),
      accountName: s(firstPresent(bank, 'account_name', 'account_holder')),
      credentials: Object.freeze(l(json.credentials)),
      documents: Object.freeze(l(json.documents)),
      families: Object.freeze(l(json.families)),
    });
  },
};

/** Field codes of the requests to HR. */
export const DataChangeField = {
  currentAddress: 'currentAddress',
  emergencyContact: 'emergencyContact',
  bankAccount: 'bankAccount',
} as const;

/** The status of a request that still waits for HR. */
export const waitingStatus = 'MENUNGGU';

/** One request to HR to change a personal field. */
export interface DataChangeRequest {
  readonly id: string;
  readonly field: string;
  readonly oldValue: string | null;
  /**
   * For a "bankAccount" request this is JSON text with the full account number; bankChangeText
   * masks it for display.
   */
  readonly newValue: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly approvalInstanceId: string | null;
}

export const DataChangeRequest = {
  // A missing status reads as waiting, so waitingBankRequest will also pick up such a request. A
  // missing id becomes "", so ids are not guaranteed to be distinct.
  fromJson(json: JsonMap): DataChangeRequest {
    return Object.freeze({
      id: s(json.id) ?? '',
      field: s(json.field) ?? '',
      oldValue: s(json.old_value),
      newValue: s(json.new_value) ?? '',
      status: s(json.status) ?? waitingStatus,
      createdAt: dt(json.created_at),
      approvalInstanceId: s(json.approval_instance_id),
    });
  },
};
