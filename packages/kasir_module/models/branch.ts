/*
 * Holds one outlet's name, address and phone, built from JSON where only the name is required.
 */
import { checkOptNumbers, checkOptTexts, optText, reqText, type JsonObject } from '../core/json';

/** An outlet of the café. */
export class Branch {
  constructor(
    readonly name: string,
    readonly address = '',
    readonly phone = '',
  ) {}

  static fromJson(j: JsonObject): Branch {
    // Checked but not kept on the Branch.
    checkOptTexts(j, 'code');
    checkOptNumbers(j, 'lat', 'lng');
    return new Branch(reqText(j, 'name'), optText(j, 'address'), optText(j, 'phone'));
  }
}
