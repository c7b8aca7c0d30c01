import { reqInt, reqText, textForm, type JsonObject } from '../core/json';

export interface MemberInit {
  id: string;
  name: string;
  phone: string;
  points: number;
  tier: string;
}

/** A loyalty member. */
export class Member {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly points: number;
  /** Tier name (Gold, Silver, Platinum …). */
  readonly tier: string;

  constructor(init: MemberInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
    this.points = init.points;
    this.tier = init.tier;
  }

  /** The same member with a new points balance (after a sale reports it). */
  copyWith({ points }: { points?: number }): Member {
    return new Member({ ...this, points: points ?? this.points });
  }

  static fromJson(j: JsonObject): Member {
    return new Member({
      id: textForm(j.id, 'null', 'id'),
      name: reqText(j, 'name'),
      phone: reqText(j, 'phone'),
      points: reqInt(j, 'points'),
      tier: reqText(j, 'tier'),
    });
  }
}
