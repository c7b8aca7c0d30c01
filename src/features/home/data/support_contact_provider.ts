import { provider, type Observable } from '@/core/providers';
import { publicSupportContactProvider } from '@/features/support/data';
import { SupportContact } from '@/features/support/data';
import type { HomeState } from './home_controller';
import { homeProvider } from './home_provider';

/**
 * The support contact of signed-in screens: the dashboard's when it has a phone or a
 * link, else the public one. The public contact is asked for only then, so a dashboard
 * with a contact never costs the public request.
 */
export class DashboardSupportContact implements Observable<SupportContact> {
  private publicSource: Observable<SupportContact | null> | null = null;
  private memo: { home: SupportContact | null; pub: SupportContact | null; value: SupportContact } | null =
    null;

  constructor(
    private readonly home: Observable<HomeState>,
    private readonly publicContact: () => Observable<SupportContact | null>,
  ) {}

  /** Only the "support" part of the dashboard, current or kept from before. */
  private homeContact(): SupportContact | null {
    return this.home.value.data?.support ?? null;
  }

  private pub(): Observable<SupportContact | null> {
    this.publicSource ??= this.publicContact();
    return this.publicSource;
  }

  get value(): SupportContact {
    const home = this.homeContact();
    if (home?.hasAny) return home;
    const pub = this.pub().value;
    // Same inputs, same object: readers compare by identity.
    if (this.memo && this.memo.home === home && this.memo.pub === pub) return this.memo.value;
    const value = SupportContact.resolve([home, pub]);
    this.memo = { home, pub, value };
    return value;
  }

  subscribe(listener: () => void): () => void {
    let last = this.value;
    let stopPublic: (() => void) | null = null;
    const check = () => {
      const usable = this.homeContact()?.hasAny === true;
      if (!usable && !stopPublic) stopPublic = this.pub().subscribe(check);
      const next = this.value;
      if (next === last) return;
      last = next;
      listener();
    };
    const stopHome = this.home.subscribe(check);
    if (this.homeContact()?.hasAny !== true) stopPublic = this.pub().subscribe(check);
    return () => {
      stopHome();
      stopPublic?.();
    };
  }
}

/** The support contact of signed-in screens; the public record is watched only when needed. */
export const supportContactProvider = provider(
  (get, container): Observable<SupportContact> =>
    new DashboardSupportContact(get(homeProvider), () =>
      container.store.get(publicSupportContactProvider),
    ),
);
