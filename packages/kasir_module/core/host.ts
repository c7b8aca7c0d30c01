/**
 * The module's process-wide host bridge: what the host app handed over when it opened the module
 * (café API base, company id, token provider, exit) and what the café client learnt since (the
 * last token, the staff record's company id). One copy per process; the module entry fills it
 * when it opens and clears it when it closes.
 */

/**
 * Gives a fresh access token of the host's session. `renew` is set when the café server has just
 * refused the last token, so a host that keeps tokens until they near their expiry may renew now.
 */
export type TokenProvider = (options?: { renew?: boolean }) => Promise<string | null | undefined>;

interface KasirHostBridge {
  hosted: boolean;
  apiBase: string | null;
  hostCompanyId: string | null;
  tokenProvider: TokenProvider | null;
  onExit: (() => void) | null;
  hostName: string;
  token: string;
  staffCompanyId: string;
  /** Leaves the module through the host's exit callback; nothing when none is set. */
  exit(): void;
}

/**
 * What the café client reads its address, company and token from and keeps what it learns in:
 * the bridge itself, or the own frame of requests sent before the module is on screen.
 */
export type HostFrame = Pick<
  KasirHostBridge,
  'apiBase' | 'hostCompanyId' | 'tokenProvider' | 'token' | 'staffCompanyId'
>;

export const KasirHost: KasirHostBridge = {
  hosted: false,
  apiBase: null,
  hostCompanyId: null,
  tokenProvider: null,
  onExit: null,
  hostName: '',
  token: '',
  staffCompanyId: '',
  exit() {
    KasirHost.onExit?.();
  },
};
