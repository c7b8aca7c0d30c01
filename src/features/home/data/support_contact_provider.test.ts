/*
 * Checks which of two sources supplies the support contact: the dashboard's state or the public
 * record. The cases build both sources through setup, and some then push new states with set to
 * see how the value and the listeners react. A spy on the public source's subscribe shows whether
 * that source was watched at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '@/core/providers';
import { SupportContact } from '@/features/support/data';
import type { HomeState } from './home_controller';
import { HomeData } from './home_models';
import { DashboardSupportContact } from './support_contact_provider';

class Source<T> extends Notifier<T> {
  set(v: T) {
    this.emit(v);
  }
}

const withSupport = (support: Record<string, unknown> | null): HomeState => ({
  status: 'data',
  data: HomeData.fromJson(support ? { support } : {}),
  error: null,
});

function setup(initial: HomeState) {
  const home = new Source<HomeState>(initial);
  const pub = new Source<SupportContact | null>(null);
  const subscribe = vi.spyOn(pub, 'subscribe');
  const publicContact = vi.fn(() => pub);
  return { home, pub, subscribe, contact: new DashboardSupportContact(home, publicContact) };
}

describe('supportContactProvider', () => {
  it('takes the dashboard contact and never watches the public record', () => {
    const { contact, subscribe } = setup(withSupport({ phone: '0812-1111-2222' }));
    const stop = contact.subscribe(() => undefined);
    // The hyphens go and the leading 0 becomes 62, so 0812-1111-2222 reads back as 6281211112222.
    expect(contact.value.phone).toBe('6281211112222');
    expect(subscribe).not.toHaveBeenCalled();
    stop();
  });

  it('falls back to the public contact, watched only then, with a stable value', () => {
    const { contact, home, pub, subscribe } = setup(withSupport(null));
    const seen = vi.fn();
    contact.subscribe(seen);
    expect(subscribe).toHaveBeenCalledOnce();
    expect(contact.value).toBe(SupportContact.empty);
    pub.set(new SupportContact('6281299990000', null));
    // The value went from the empty contact to a new object, and the listener runs only when that
    // identity changes.
    expect(seen).toHaveBeenCalledOnce();
    expect(contact.value.phone).toBe('6281299990000');
    // Neither input changed between the two reads, so the remembered object comes back; building a
    // new one per read would fail toBe.
    expect(contact.value).toBe(contact.value);
    // A dashboard with an unusable contact (no phone, no https link) still falls back.
    home.set(withSupport({ phone: '12', whatsapp_url: 'http://x' }));
    expect(contact.value.phone).toBe('6281299990000');
  });

  it('keeps the contact of the previous dashboard while it reloads', () => {
    const { contact, home } = setup(withSupport({ phone: '0812-1111-2222' }));
    const previous = home.value.data;
    // The status is loading but data is still set, and the contact is read from data whatever the
    // status.
    home.set({ status: 'loading', data: previous, error: null });
    expect(contact.value.phone).toBe('6281211112222');
  });
});
