import type { LinksPort } from './index';
import { isAllowedLink } from './allow_list';

export function webLinks(): LinksPort {
  return {
    open(url) {
      if (!isAllowedLink(url)) return Promise.resolve(false);
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return Promise.resolve(true);
      }
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  };
}
