/**
 * The requests an opening of the module starts with: the staff look-up and, once the staff
 * record names the branch, the branch's current shift. The host starts them beside the download
 * of the module's code (this file is small and loads on its own), so the shift screen can be
 * drawn complete as soon as the code has run.
 */
import { KasirHost, type HostFrame } from './core/host';
import { ApiClient, type CurrentShiftResult, type FetchFn, type StaffResult } from './data/api';
import { earlyFetch, type EarlyRequests, type OpeningArgs } from './opening_requests';

export type { OpeningArgs } from './opening_requests';

/** The first answers of an opening; `shift` is null when the staff look-up failed. */
export interface OpeningAnswer {
  staff: StaffResult;
  shift: CurrentShiftResult | null;
}

/** An opening's requests in flight (never rejects). */
export interface KasirOpening {
  readonly answer: Promise<OpeningAnswer>;
  /** The answer once it has come, for a module drawn after it. */
  readonly settled: OpeningAnswer | null;
  /** Where its requests keep the token and the staff record's company they learnt. */
  readonly frame: HostFrame;
}

/** The two first requests, one after the other, on `api`. Never rejects. */
export async function lookUpOpening(
  api: Pick<ApiClient, 'staffMe' | 'fetchCurrentShift'>,
): Promise<OpeningAnswer> {
  const staff = await api.staffMe();
  if (!staff.staff) return { staff, shift: null };
  return { staff, shift: await api.fetchCurrentShift(staff.staff.id, staff.staff.branch) };
}

/**
 * Starts an opening's requests on a frame of their own: the module's bridge is filled only when
 * the module is drawn (and cleared when it goes), and an opening the user leaves before that
 * must not touch it. With `early` (the host sent the requests at the press, see
 * ./opening_requests) their answers are taken over instead of asking again.
 */
export function startOpening(
  args: OpeningArgs,
  options: { fetch?: FetchFn; early?: EarlyRequests | null } = {},
): KasirOpening {
  const frame: HostFrame = {
    apiBase: args.apiBase,
    hostCompanyId: args.hostCompanyId,
    tokenProvider: args.tokenProvider,
    token: '',
    staffCompanyId: '',
  };
  const fetch = options.early ? earlyFetch(options.early, options.fetch) : options.fetch;
  const answer = lookUpOpening(new ApiClient({ host: frame, fetch }));
  const opening = { frame, answer, settled: null as OpeningAnswer | null };
  void answer.then((a) => (opening.settled = a));
  return opening;
}

/**
 * Takes an opening's answers over for the module on screen: the bridge learns what its
 * requests learnt, as if the module's own client had sent them.
 */
export async function adoptOpening(opening: KasirOpening): Promise<OpeningAnswer> {
  const answer = await opening.answer;
  learnFrom(opening);
  return answer;
}

/** What the opening's requests learnt goes to the module's bridge. */
export function learnFrom(opening: KasirOpening): void {
  if (opening.frame.token !== '') KasirHost.token = opening.frame.token;
  if (opening.frame.staffCompanyId !== '') KasirHost.staffCompanyId = opening.frame.staffCompanyId;
}
