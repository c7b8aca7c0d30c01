/** One recorded request, as tests read it back through GET /__stub/requests. */
export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A scripted answer for the next matching requests. `times` counts how many requests
 * it answers (default 1; 0 means every one until reset).
 */
export interface ScenarioRule {
  method?: string;
  path: string;
  times?: number;
  status?: number;
  body?: unknown;
  /** A raw text body (an HTML portal page, a malformed answer). */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the real handler answer, after the delay. */
  passThrough?: boolean;
}

const secretHeaders = new Set(['authorization', 'cookie', 'x-pin-token']);
const secretBodyKeys = new Set([
  'pin',
  'new_pin',
  'current_pin',
  'password',
  'code',
  'otp',
  'refresh_token',
  'access_token',
  'reset_code',
  // POST /auth/pin carries the new and the current PIN under these names.
  'new',
  'current',
  'pin_token',
]);

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (secretHeaders.has(k.toLowerCase())) {
      const scheme = v.split(' ')[0] ?? '';
      out[k] = v.includes(' ') ? `${scheme} ***` : '***';
    } else {
      out[k] = v;
    }
  }
  return out;
}

const secretQueryKeys = new Set(['pin_token']);

/** The query as logged: a PIN token sent as a parameter is masked like a header. */
export function maskQuery(query: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) out[k] = secretQueryKeys.has(k) ? '***' : v;
  return out;
}

/** The body as logged: secrets are replaced by "***" so a log never holds them. */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (typeof body === 'object' && body !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) {
      out[k] = secretBodyKeys.has(k) && v !== null && v !== undefined ? '***' : maskBody(v);
    }
    return out;
  }
  return body;
}

/** The stub's in-memory world. Feature modules keep their own state in `data`. */
export class StubState {
  requests: LoggedRequest[] = [];
  rules: ScenarioRule[] = [];
  private seq = 0;
  /** The stub's clock; null follows the real clock. */
  nowOverride: number | null = null;
  readonly data = new Map<string, unknown>();
  private readonly resetters: (() => void)[] = [];

  now(): Date {
    return new Date(this.nowOverride ?? Date.now());
  }

  log(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.seq += 1;
    this.requests.push({ ...entry, seq: this.seq, at: new Date().toISOString() });
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  /** Takes the first rule that matches, counting it down. */
  takeRule(method: string, path: string): ScenarioRule | null {
    const idx = this.rules.findIndex(
      (r) => (!r.method || r.method.toUpperCase() === method) && pathMatches(r.path, path),
    );
    if (idx < 0) return null;
    const rule = this.rules[idx]!;
    const times = rule.times ?? 1;
    if (times > 0) {
      if (times <= 1) this.rules.splice(idx, 1);
      else this.rules[idx] = { ...rule, times: times - 1 };
    }
    return rule;
  }

  /** Feature modules register how to put their state back to the fixtures. */
  onReset(fn: () => void): void {
    this.resetters.push(fn);
    fn();
  }

  /**
   * Back to the fixtures. With `now` the clock is set first, so the fixtures are seeded
   * around the day the scenario plays on, not the real one.
   */
  reset(now: number | null = null): void {
    this.requests = [];
    this.rules = [];
    this.nowOverride = now;
    for (const fn of this.resetters) fn();
  }
}

/** A rule path matches exactly, or as a prefix when it ends with "*". */
function pathMatches(rulePath: string, path: string): boolean {
  if (rulePath.endsWith('*')) return path.startsWith(rulePath.slice(0, -1));
  return rulePath === path;
}
