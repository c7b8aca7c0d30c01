import {
  checkOptTexts,
  notFalse,
  optObject,
  optText,
  textForm,
  type JsonObject,
} from '../core/json';

export interface StaffLoginInit {
  id: string;
  name: string;
  branch: string;
  companyId: string;
  shift?: string;
  tablesEnabled?: boolean;
  deliveryEnabled?: boolean;
}

/** The signed-in employee as café staff. */
export class StaffLogin {
  readonly id: string;
  readonly name: string;
  /** The outlet the staff member works at; empty means not placed anywhere yet. */
  readonly branch: string;
  readonly companyId: string;
  readonly shift: string;
  readonly tablesEnabled: boolean;
  readonly deliveryEnabled: boolean;

  constructor(init: StaffLoginInit) {
    this.id = init.id;
    this.name = init.name;
    this.branch = init.branch;
    this.companyId = init.companyId;
    this.shift = init.shift ?? '';
    this.tablesEnabled = init.tablesEnabled ?? true;
    this.deliveryEnabled = init.deliveryEnabled ?? true;
  }

  static fromJson(j: JsonObject): StaffLogin {
    // Features are on unless the server switches them off explicitly.
    const features = optObject(j, 'features') ?? {};
    checkOptTexts(j, 'username', 'role');
    return new StaffLogin({
      id: textForm(j.id, '', 'id'),
      name: optText(j, 'name'),
      branch: optText(j, 'branch'),
      companyId: optText(j, 'companyId'),
      shift: optText(j, 'shift'),
      tablesEnabled: notFalse(features, 'meja'),
      deliveryEnabled: notFalse(features, 'antar'),
    });
  }
}
