import type { LinksPort } from './index';
import { isAllowedLink } from './allow_list';

export interface FakeLinks extends LinksPort {
  readonly opened: string[];
}

export function fakeLinks(): FakeLinks {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      if (!isAllowedLink(url)) return Promise.resolve(false);
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}
