import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { apiClientProvider, provider } from '@/core/providers';
import { dt, s, isMap, type JsonMap } from '@/core/utils/json';
import { firstPresent, DataChangeField, waitingStatus, type DataChangeRequest, type MyProfile } from './profile_models';
import { dataChangeRequestsProvider, myProfileProvider, profileKeys } from './profile_providers';

/** One bank of the picker. */
export interface BankOption {
  readonly code: string;
  readonly name: string;
  readonly aliases: readonly string[];
}

const bank = (code: string, name: string, ...aliases: string[]): BankOption =>
  Object.freeze({ code, name, aliases: Object.freeze(aliases) });

/** The code of "any other bank", whose name the employee types. */
export const otherBankCode = 'LAINNYA';

/** The banks in the picker's order; the last stands for any other bank. */
export const bankOptions: readonly BankOption[] = Object.freeze([
  bank('BCA', 'BCA', 'Bank Central Asia'),
  bank('BRI', 'BRI', 'Bank Rakyat Indonesia', 'BRImo'),
  bank('BNI', 'BNI', 'Bank Negara Indonesia'),
  bank('MANDIRI', 'Mandiri', 'Bank Mandiri', 'Livin'),
  bank('BSI', 'BSI', 'Bank Syariah Indonesia', 'BSM', 'BNI Syariah', 'BRI Syariah'),
  bank('CIMB', 'CIMB Niaga', 'CIMB', 'Octo'),
  bank('DANAMON', 'Danamon', 'Bank Danamon'),
  bank('PERMATA', 'Permata', 'Bank Permata', 'PermataBank'),
  bank('BTN', 'BTN', 'Bank Tabungan Negara'),
  bank('OCBC', 'OCBC', 'OCBC NISP', 'Bank OCBC NISP'),
  bank('PANIN', 'Panin', 'Bank Panin', 'Panin Bank'),
  bank('MAYBANK', 'Maybank', 'Maybank Indonesia', 'BII'),
  bank('BJB', 'BJB', 'Bank BJB', 'Bank Jabar Banten', 'Bank Jawa Barat'),
  bank('JATIM', 'Bank Jatim', 'Bank Jawa Timur', 'BPD Jatim'),
  bank('JATENG', 'Bank Jateng', 'Bank Jawa Tengah', 'BPD Jateng'),
  bank('DKI', 'Bank DKI', 'BPD DKI', 'Bank Jakarta'),
  bank('MEGA', 'Bank Mega', 'Mega'),
  bank('SINARMAS', 'Bank Sinarmas', 'Sinarmas'),
  bank('BTPN', 'BTPN/Jenius', 'BTPN', 'Jenius', 'SMBC Indonesia'),
  bank('SEABANK', 'SeaBank', 'Sea Bank', 'Bank Seabank Indonesia', 'Shopee'),
  bank('JAGO', 'Bank Jago', 'Jago', 'Gopay'),
  bank('MUAMALAT', 'Bank Muamalat', 'Muamalat'),
  bank(otherBankCode, 'Lainnya', 'bank lain'),
]);

export const BankOption = {
  /** Substring search over the name, the code and the aliases; a blank text matches all. */
  matches(option: BankOption, search: string): boolean {
    const q = search.trim().toLowerCase();
    if (q === '') return true;
    return (
      option.name.toLowerCase().includes(q) ||
      option.code.toLowerCase().includes(q) ||
      option.aliases.some((a) => a.toLowerCase().includes(q))
    );
  },
};

/** The listed bank of a code (trimmed, any case); null for no code or an unlisted one. */
export function bankByCode(code: string | null | undefined): BankOption | null {
  if (code === null || code === undefined) return null;
  const c = code.trim().toUpperCase();
  return bankOptions.find((b) => b.code === c) ?? null;
}

/**
 * The bank name to show: a free name that says more than the code, else the list's
 * name (never "Lainnya"), else the free name, else the code.
 */
export function bankDisplayName(
  code: string | null | undefined,
  name: string | null | undefined,
): string | null {
  const free = name?.trim() ?? null;
  if (free && (code === null || code === undefined || free.toUpperCase() !== code.toUpperCase())) {
    return free;
  }
  const listed = bankByCode(code);
  if (listed && listed.code !== otherBankCode) return listed.name;
  if (free) return free;
  return code ?? null;
}

/** Bullets for all but the last four digits (two to eight of them). */
export function maskAccountNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length <= 4) return digits;
  const bullets = Math.min(8, Math.max(2, digits.length - 4));
  return `${'•'.repeat(bullets)}${digits.slice(-4)}`;
}

/**
 * A requested account as one line ("BCA · ••••4821 · BUDI SANTOSO") from the JSON text a
 * "bankAccount" request carries, which holds the full number; any other text as it is.
 */
export function bankChangeText(value: string | null): string | null {
  if (value === null || !value.trimStart().startsWith('{')) return value;
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isMap(json)) return null;
  const bank = bankDisplayName(s(json.bankCode), s(json.bankName));
  const number = s(json.accountNumber);
  const holder = s(json.accountName)?.trim().toUpperCase() ?? '';
  const parts = [bank, number === null ? null : maskAccountNumber(number), holder];
  const line = parts.filter((p): p is string => p !== null && p !== '').join(' · ');
  return line === '' ? null : line;
}

export function validateAccountNumber(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Nomor rekening wajib diisi';
  if (!/^\d+$/.test(t)) return 'Nomor rekening hanya angka';
  if (t.length < 5 || t.length > 32) return 'Nomor rekening 5–32 angka';
  return null;
}

export function validateAccountName(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Atas nama wajib diisi';
  if (t.length === 1) return 'Atas nama terlalu pendek';
  if (t.length > 100) return 'Atas nama terlalu panjang';
  return null;
}

export function validateBankOtherName(text: string): string | null {
  return text.trim().length < 2 ? 'Tulis nama bank' : null;
}

const collapse = (t: string) => t.trim().replace(/\s+/g, ' ');

/** The account a change request asks for. */
export interface BankChangeInput {
  readonly bankCode: string;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountNumber: string;
}

export const BankChangeInput = {
  from(holder: string, number: string, option: BankOption, otherName: string): BankChangeInput {
    return Object.freeze({
      bankCode: option.code,
      bankName: option.code === otherBankCode ? collapse(otherName) : option.name,
      accountName: collapse(holder).toUpperCase(),
      accountNumber: number.replace(/\D/g, ''),
    });
  },
  toJson(input: BankChangeInput): JsonMap {
    return {
      bankCode: input.bankCode,
      bankName: input.bankName,
      accountName: input.accountName,
      accountNumber: input.accountNumber,
    };
  },
  /** The compact JSON text that the "bankAccount" request carries as its new value. */
  toNewValue(input: BankChangeInput): string {
    return JSON.stringify(BankChangeInput.toJson(input));
  },
};

/** The payroll account as the server reports it (number already masked). */
export interface BankAccountView {
  readonly bankCode: string | null;
  readonly bankName: string | null;
  readonly accountName: string | null;
  readonly accountNumberMasked: string | null;
}

export const BankAccountView = {
  fromJson(json: JsonMap): BankAccountView {
    return Object.freeze({
      bankCode: s(json.bank_code),
      bankName: s(json.bank_name),
      accountName: s(firstPresent(json, 'account_name', 'account_holder')),
      accountNumberMasked: s(firstPresent(json, 'account_masked', 'account_number_masked', 'account_number')),
    });
  },
  displayBank(view: BankAccountView): string {
    return bankDisplayName(view.bankCode, view.bankName) ?? '—';
  },
};

/** A change of the payroll account waiting for HR. */
export interface PendingBankChange {
  readonly requestId: string | null;
  readonly requestedAt: Date | null;
  readonly summary: string | null;
}

export const PendingBankChange = {
  fromJson(json: JsonMap): PendingBankChange {
    return Object.freeze({
      requestId: s(json.id),
      requestedAt: dt(firstPresent(json, 'requested_at', 'created_at')),
      summary: bankChangeText(s(firstPresent(json, 'new_value', 'summary'))),
    });
  },
};

export interface BankAccountStatus {
  readonly account: BankAccountView | null;
  readonly pending: PendingBankChange | null;
}

export const BankAccountStatus = {
  empty: Object.freeze({ account: null, pending: null }) as BankAccountStatus,
  fromJson(json: JsonMap): BankAccountStatus {
    const account = firstPresent(json, 'account', 'bank', 'primary');
    const pending = firstPresent(json, 'pending_change', 'pending_request', 'pending');
    return Object.freeze({
      account: isMap(account) ? BankAccountView.fromJson(account) : null,
      pending: isMap(pending) ? PendingBankChange.fromJson(pending) : null,
    });
  },
};

/** The first waiting "bankAccount" request, in the server's order. */
export function waitingBankRequest(requests: readonly DataChangeRequest[]): DataChangeRequest | null {
  return requests.find((r) => r.field === DataChangeField.bankAccount && r.status === waitingStatus) ?? null;
}

/** The profile's own bank fields as an account, when it names one. */
export function accountOfProfile(profile: MyProfile | null): BankAccountView | null {
  if (profile === null || (profile.accountNumberMasked === null && profile.bankCode === null)) return null;
  return Object.freeze({
    bankCode: profile.bankCode,
    bankName: profile.bankName,
    accountName: profile.accountName,
    accountNumberMasked: profile.accountNumberMasked,
  });
}

/**
 * Puts the status together from what could be read: the server's status (or none), the
 * request list and, only when the server named no account, the profile.
 */
export async function combineBankStatus(
  server: BankAccountStatus | null,
  requests: readonly DataChangeRequest[],
  profile: () => Promise<MyProfile | null>,
): Promise<BankAccountStatus> {
  const waiting = waitingBankRequest(requests);
  let pending = server?.pending ?? null;
  if (waiting !== null) {
    pending = Object.freeze({
      requestId: server?.pending?.requestId ?? waiting.id,
      requestedAt: server?.pending?.requestedAt ?? waiting.createdAt,
      summary: bankChangeText(waiting.newValue),
    });
  }
  let account = server?.account ?? null;
  if (account === null) {
    try {
      account = accountOfProfile(await profile());
    } catch {
      account = null;
    }
  }
  return Object.freeze({ account, pending });
}

export const bankAccountKeys = { status: ['profile', 'bankAccountStatus'] as const };

const sameKey = (a: QueryKey, b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The payroll account with a change waiting for HR. It never fails: every step that
 * cannot be read leaves its part empty. It follows the request list and, when it had
 * to fall back to the profile, the profile.
 */
export const bankAccountStatusProvider = provider((get, container) => {
  const api = get(apiClientProvider);
  const requestsQuery = get(dataChangeRequestsProvider);
  const profileQuery = get(myProfileProvider);
  const client = container.queryClient;
  let usedProfile = false;
  let computing = false;
  const stop = client.getQueryCache().subscribe((event) => {
    if (computing || event.type !== 'updated' || event.action.type !== 'success') return;
    const key = event.query.queryKey;
    if (sameKey(key, profileKeys.changeRequests) || (usedProfile && sameKey(key, profileKeys.me))) {
      void client.invalidateQueries({ queryKey: bankAccountKeys.status, exact: true });
    }
  });
  container.onDispose(stop);
  return queryOptions<BankAccountStatus>({
    queryKey: bankAccountKeys.status,
    queryFn: async () => {
      computing = true;
      try {
        let server: BankAccountStatus | null = null;
        try {
          server = BankAccountStatus.fromJson(await api.get('/me/kasbon/rekening', { check: isMap }));
        } catch {
          server = null;
        }
        let requests: readonly DataChangeRequest[] = [];
        try {
          requests = await client.ensureQueryData(requestsQuery);
        } catch {
          requests = [];
        }
        usedProfile = (server?.account ?? null) === null;
        return await combineBankStatus(server, requests, () => client.ensureQueryData(profileQuery));
      } finally {
        computing = false;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
});
