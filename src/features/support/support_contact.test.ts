/*
 * Table-driven checks of the support contact helpers: phone clean-up, dial links, the choice
 * between coordinator and support phone, and the contact class that parses, ranks and links.
 * Nearly all cases are pure calls with an input and an expected output. The exceptions are in the
 * `resolve` group, whose result also depends on the VITE_SUPPORT_PHONE build variable, so that
 * variable is stubbed per test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SupportContact,
  coordinatorOrSupportPhone,
  normalizeSupportPhone,
  telUri,
} from './support_contact';

// A stubbed phone left in place would give the "no fallback" rows of `resolve` a contact where
// they expect the empty one.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('normalizeSupportPhone', () => {
  // The length check comes after the prefix is added: "01234" becomes "621234", six digits, and is
  // refused, while "812345678" becomes "62812345678" and passes. "12345678" has exactly the
  // minimum of eight digits and no prefix to change, so it comes back as it is.
  it.each<[string | null, string | null]>([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['812345678', '62812345678'],
    ['6281234567', '6281234567'],
    ['01234', null],
    ['12345678', '12345678'],
    ['1234567', null],
    ['tidak ada', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeSupportPhone(text)).toBe(expected);
  });
});

describe('telUri', () => {
  // Only digits that already begin with 62 get a "+"; a local number keeps its leading 0. Short
  // numbers such as 112 pass, since there is no minimum length here.
  it.each<[string, string | null]>([
    ['0812 3456 7890', 'tel:081234567890'],
    ['6281234567890', 'tel:+6281234567890'],
    ['+62 812-3456', 'tel:+628123456'],
    ['112', 'tel:112'],
    // Nothing to dial: no link at all, rather than "tel:" with arbitrary text after it.
    ['hubungi HR', null],
    ['', null],
  ])('%j gives %j', (phone, expected) => {
    expect(telUri(phone)).toBe(expected);
  });
});

describe('coordinatorOrSupportPhone', () => {
  const support = new SupportContact('6281111111111', null);
  // The limit is six digits, counted without punctuation: "12345" has five and gives way to
  // support, "0812-34" has six and is kept with its dash, losing just the outer spaces.
  it.each<[string | null, SupportContact, string | null]>([
    ['12345', support, '6281111111111'],
    ['  0812-34  ', support, '0812-34'],
    ['0812 3456 7890', support, '0812 3456 7890'],
    [null, support, '6281111111111'],
    ['', SupportContact.empty, null],
  ])('%j gives %j', (coordinator, contact, expected) => {
    expect(coordinatorOrSupportPhone(coordinator, contact)).toBe(expected);
  });
});

describe('SupportContact.fromJson', () => {
  it.each<[string, Record<string, unknown> | null, string | null, string | null]>([
    ['none', null, null, null],
    [
      'phone and link',
      { phone: '0812-3456-7890', whatsapp_url: '  https://wa.me/628123  ' },
      '6281234567890',
      'https://wa.me/628123',
    ],
    ['an empty link', { phone: null, whatsapp_url: '   ' }, null, null],
    ['a null link', { whatsapp_url: null }, null, null],
    // Links from the server open only over https.
    ['a script link', { whatsapp_url: 'javascript:alert(1)' }, null, null],
    ['a plain http link', { whatsapp_url: 'http://wa.me/628123' }, null, null],
    ['an app scheme', { whatsapp_url: 'whatsapp://send?phone=628123' }, null, null],
    ['a short phone', { phone: '0123' }, null, null],
  ])('%s', (_name, json, phone, link) => {
    // With one argument the default keys `phone` and `whatsapp_url` apply. The short phone "0123"
    // turns into "62123", five digits, so it is dropped.
    const c = SupportContact.fromJson(json);
    expect([c.phone, c.whatsappUrl]).toEqual([phone, link]);
  });

  // These are the key names that the public app-release record is read with.
  it('reads the keys it is given', () => {
    const c = SupportContact.fromJson(
      { support_phone: '081234567890', support_whatsapp_url: 'https://wa.me/62812' },
      { phoneKey: 'support_phone', waKey: 'support_whatsapp_url' },
    );
    expect([c.phone, c.whatsappUrl]).toEqual(['6281234567890', 'https://wa.me/62812']);
  });
});

describe('SupportContact.whatsapp', () => {
  // A phone wins over a stored link. The two ways of adding a message encode spaces differently: a
  // phone link uses `encodeURIComponent` and gives "%20", a stored link goes through
  // `searchParams` and gives "+". Setting `text` there replaces the old value in its place and
  // leaves `src=app` alone.
  it.each<[string, SupportContact, string | undefined, string | null]>([
    ['a phone', new SupportContact('62812', null), undefined, 'https://wa.me/62812'],
    [
      'a phone and a message',
      new SupportContact('62812', 'https://example.com/x'),
      'Halo HR, saya belum bisa masuk aplikasi TARVO.net.',
      'https://wa.me/62812?text=Halo%20HR%2C%20saya%20belum%20bisa%20masuk%20aplikasi%20TARVO.net.',
    ],
    [
      'a stored link without a message',
      new SupportContact(null, 'https://wa.me/message/ABC?src=app'),
      undefined,
      'https://wa.me/message/ABC?src=app',
    ],
    [
      'a stored link whose text is replaced',
      new SupportContact(null, 'https://api.whatsapp.com/send?phone=62812&text=lama&src=app'),
      'Halo HR, nomor saya',
      'https://api.whatsapp.com/send?phone=62812&text=Halo+HR%2C+nomor+saya&src=app',
    ],
    ['a link that does not parse', new SupportContact(null, 'wa.me 62812'), 'x', null],
    ['a link that is not https', new SupportContact(null, 'javascript:alert(1)'), undefined, null],
    ['nothing', SupportContact.empty, 'x', null],
  ])('%s', (_name, contact, message, expected) => {
    expect(contact.whatsapp({ message })).toBe(expected);
  });
});

describe('SupportContact.resolve', () => {
  const withLink = new SupportContact(null, 'https://wa.me/62812');
  const withPhone = new SupportContact('6281234567', null);

  it.each<[string, (SupportContact | null)[], SupportContact]>([
    ['the first usable contact', [null, SupportContact.empty, withLink, withPhone], withLink],
    ['a phone alone is usable', [SupportContact.empty, withPhone], withPhone],
    ['none usable and no fallback', [null, SupportContact.empty], SupportContact.empty],
    ['an empty list', [], SupportContact.empty],
  ])('%s', (_name, list, expected) => {
    // `toBe` compares identity: the chosen contact is handed back itself, not a copy, and the
    // empty result is the shared `SupportContact.empty`.
    expect(SupportContact.resolve(list)).toBe(expected);
  });

  it('falls back to the build-time phone, normalised', () => {
    // The variable is read on each call of `resolve`, so a stub set after the import still counts.
    vi.stubEnv('VITE_SUPPORT_PHONE', '0812-0000-1111');
    const c = SupportContact.resolve([null]);
    expect([c.phone, c.whatsappUrl]).toEqual(['6281200001111', null]);
  });

  it('gives the empty contact when the fallback phone is no phone', () => {
    vi.stubEnv('VITE_SUPPORT_PHONE', '123');
    expect(SupportContact.resolve([])).toBe(SupportContact.empty);
  });
});
