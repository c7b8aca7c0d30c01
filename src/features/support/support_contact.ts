import { s } from '@/core/utils/json';

/** WhatsApp's click-to-chat service; the number's digits follow after a "/". */
const whatsappChatBase = 'https://wa.me';

/** The build-time fallback support phone (VITE_SUPPORT_PHONE), empty unless set. */
function fallbackSupportPhone(): string {
  return (import.meta.env.VITE_SUPPORT_PHONE as string | undefined) ?? '';
}

/** A parsed https link, or null: links from the server open only over https. */
function httpsUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A support phone in the international form "62" and digits, or null when the text
 * holds too few digits to be a phone number.
 */
export function normalizeSupportPhone(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  if (digits.startsWith('8')) digits = `62${digits}`;
  return digits.length >= 8 ? digits : null;
}

export interface SupportContactKeys {
  phoneKey?: string;
  waKey?: string;
}

/** HR's support contact: a normalised phone and a WhatsApp link given by the server. */
export class SupportContact {
  static readonly empty = new SupportContact(null, null);

  constructor(
    readonly phone: string | null,
    readonly whatsappUrl: string | null,
  ) {}

  /**
   * Reads a contact from a server map. A link that is not https is dropped, so that a
   * contact with nothing usable never hides the next one in `resolve`.
   */
  static fromJson(
    json: Readonly<Record<string, unknown>> | null | undefined,
    { phoneKey = 'phone', waKey = 'whatsapp_url' }: SupportContactKeys = {},
  ): SupportContact {
    if (!json) return SupportContact.empty;
    const link = s(json[waKey])?.trim() ?? '';
    const whatsappUrl = link !== '' && httpsUrl(link) ? link : null;
    return new SupportContact(normalizeSupportPhone(s(json[phoneKey])), whatsappUrl);
  }

  /**
   * The first contact with a phone or a link; else one made from the build-time
   * fallback phone; else the empty contact.
   */
  static resolve(contacts: readonly (SupportContact | null | undefined)[]): SupportContact {
    for (const c of contacts) if (c && c.hasAny) return c;
    const phone = normalizeSupportPhone(fallbackSupportPhone());
    return phone ? new SupportContact(phone, null) : SupportContact.empty;
  }

  get hasAny(): boolean {
    return this.phone !== null || this.whatsappUrl !== null;
  }

  /** A link to chat with support, with an optional prefilled message; null when there is none. */
  whatsapp({ message }: { message?: string | null } = {}): string | null {
    if (this.phone) {
      const base = `${whatsappChatBase}/${this.phone}`;
      return message === undefined || message === null
        ? base
        : `${base}?text=${encodeURIComponent(message)}`;
    }
    if (this.whatsappUrl) {
      const url = httpsUrl(this.whatsappUrl);
      if (!url) return null;
      if (message === undefined || message === null) return this.whatsappUrl;
      url.searchParams.set('text', message);
      return url.href;
    }
    return null;
  }
}

/**
 * The number to dial for help: the coordinator's (trimmed, as written) when it holds at
 * least 6 digits, else the support contact's phone.
 */
export function coordinatorOrSupportPhone(
  coordinatorPhone: string | null | undefined,
  contact: SupportContact,
): string | null {
  const trimmed = coordinatorPhone?.trim() ?? '';
  if (trimmed.replace(/\D/g, '').length >= 6) return trimmed;
  return contact.phone;
}

/** A telephone link for a phone text; null when the text holds no digit to dial. */
export function telUri(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.startsWith('62')) return `tel:+${digits}`;
  return `tel:${digits}`;
}
