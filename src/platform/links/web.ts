/*
 * Sends allow-listed links to the browser: tel: in place, others to a new tab.
 */
import type { LinksPort } from './index';
import { allowedLink } from './allow_list';

export function webLinks(): LinksPort {
  return {
    open(url) {
      const link = allowedLink(url);
      if (link === null) return Promise.resolve(false);
      if (link.startsWith('tel:')) {
        // The dialler takes over; the page stays.
        window.location.href = link;
        return Promise.resolve(true);
      }
      window.open(link, '_blank', 'noopener,noreferrer');
      // With noopener, window.open returns null even on success, so its result tells nothing.
      return Promise.resolve(true);
    },
  };
}
