import type { LinksPort } from './index';
import { allowedLink } from './allow_list';

export interface FakeLinks extends LinksPort {
  /** The links opened, in order, as the platform would open them. */
  readonly opened: string[];
  /** The links refused by the allow-list. */
  readonly refused: string[];
}

export function fakeLinks(): FakeLinks {
  const opened: string[] = [];
  const refused: string[] = [];
  return {
    opened,
    refused,
    open(url) {
      const link = allowedLink(url);
      if (link === null) {
        refused.push(url);
        return Promise.resolve(false);
      }
      opened.push(link);
      return Promise.resolve(true);
    },
  };
}
