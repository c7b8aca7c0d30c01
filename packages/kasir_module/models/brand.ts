import { optText, type JsonObject } from '../core/json';

/** The name shown when the server gives none. */
export const DEFAULT_BRAND_NAME = 'TARVO.net';

/** The brand the module shows on its header and receipts; always the server's. */
export class Brand {
  readonly name: string;

  constructor(
    name: string,
    readonly tagline = '',
    /** The logo image as a "data:" address. */
    readonly logo = '',
  ) {
    this.name = name.trim() || DEFAULT_BRAND_NAME;
  }

  static fromJson(j: JsonObject): Brand {
    return new Brand(optText(j, 'name'), optText(j, 'tagline'), optText(j, 'logo'));
  }
}
