import { useCallback } from 'react';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { publicSupportContactProvider } from '@/features/support/data';

/**
 * HR's WhatsApp link for the sign-in screens with a prefilled message, and how to open
 * it; the link is null when HR has set neither a phone nor a WhatsApp address.
 */
export function usePublicSupportLink(message: string): { link: string | null; open: () => void } {
  const { platform } = useContainer();
  const contact = useObservable(useProvider(publicSupportContactProvider));
  const link = contact.whatsapp({ message });
  const open = useCallback(() => {
    if (link !== null) void platform.links.open(link).catch(() => false);
  }, [link, platform]);
  return { link, open };
}
