/*
 * Models a café table and the open bill of a table as readonly values read from server JSON. A
 * bill holds orders and an order holds lines, so `TableTab.fromJson` reads the whole tree by
 * handing each level's `fromJson` to the list reader. Totals are taken from the JSON at every
 * level and not added up from the level below, so changing one never changes another. The
 * floor-plan table is read on its own and has no link to its bill here.
 */
import {
  checkOptTexts,
  isObject,
  isTrue,
  optInt,
  optList,
  optText,
  readObjectList,
  reqInt,
  reqText,
  textForm,
  type JsonObject,
} from '../core/json';

/** A table of the floor plan. */
export class PosTable {
  constructor(
    readonly number: string,
    readonly status: string,
    readonly seats: number,
  ) {}

  static fromJson(j: JsonObject): PosTable {
    // All three fields go through the `req` readers, with no default given, unlike the fields of
    // the bill classes below.
    return new PosTable(reqText(j, 'number'), reqText(j, 'status'), reqInt(j, 'seats'));
  }
}

export interface TabLineInit {
  name?: string;
  qty?: number;
  unitPrice?: number;
  lineTotal?: number;
  size?: string;
  gula?: string;
  tops?: readonly string[];
  note?: string;
}

/** One bill line of a table order. */
export class TabLine {
  readonly name: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly size: string;
  /** Sugar level. */
  readonly gula: string;
  readonly tops: readonly string[];
  readonly note: string;

  /**
   * `lineTotal` is not worked out from the other fields: a line given only qty 2 and unitPrice
   * 15000 has a lineTotal of 0.
   */
  constructor(init: TabLineInit) {
    this.name = init.name ?? '';
    this.qty = init.qty ?? 1;
    this.unitPrice = init.unitPrice ?? 0;
    this.lineTotal = init.lineTotal ?? 0;
    this.size = init.size ?? 'M';
    this.gula = init.gula ?? 'Normal';
    this.tops = init.tops ?? [];
    this.note = init.note ?? '';
  }

  /** Only what departs from the defaults: size, sugar, toppings and note, joined with ", ". */
  get mods(): string {
    const parts: string[] = [];
    // The constructor keeps an empty size or sugar level as it is, so '' has to be skipped beside
    // the default or the text would start with a stray comma.
    if (this.size !== 'M' && this.size !== '') parts.push(this.size);
    if (this.gula !== 'Normal' && this.gula !== '') parts.push(this.gula);
    // Size "L", sugar "Normal", toppings "Keju" and "Oreo" and the note " panas " give "L, Keju,
    // Oreo, panas". A note of spaces alone adds nothing.
    parts.push(...this.tops);
    const note = this.note.trim();
    if (note !== '') parts.push(note);
    return parts.join(', ');
  }

  /**
   * Handed to `readObjectList` as a bare function, so it has to name `TabLine` and must not rely
   * on `this`.
   */
  static fromJson(j: JsonObject): TabLine {
    return new TabLine({
      name: optText(j, 'name'),
      qty: optInt(j, 'qty', 1),
      unitPrice: optInt(j, 'unitPrice'),
      lineTotal: optInt(j, 'lineTotal'),
      size: optText(j, 'size', 'M'),
      gula: optText(j, 'gula', 'Normal'),
      tops: optList(j, 'tops').map((t) => textForm(t, 'null', 'tops item')),
      note: optText(j, 'note'),
    });
  }
}

export interface TabOrderInit {
  id: string;
  no?: string;
  total?: number;
  subtotal?: number;
  tax?: number;
  service?: number;
  discount?: number;
  paymentStatus?: string;
  memberName?: string;
  items?: readonly string[];
  lines?: readonly TabLine[];
}

/** One order on a table's bill. */
export class TabOrder {
  readonly id: string;
  readonly no: string;
  readonly total: number;
  readonly subtotal: number;
  readonly tax: number;
  readonly service: number;
  readonly discount: number;
  readonly paymentStatus: string;
  readonly memberName: string;
  readonly items: readonly string[];
  readonly lines: readonly TabLine[];

  constructor(init: TabOrderInit) {
    this.id = init.id;
    this.no = init.no ?? '';
    this.total = init.total ?? 0;
    this.subtotal = init.subtotal ?? 0;
    this.tax = init.tax ?? 0;
    this.service = init.service ?? 0;
    this.discount = init.discount ?? 0;
    this.paymentStatus = init.paymentStatus ?? 'unpaid';
    this.memberName = init.memberName ?? '';
    this.items = init.items ?? [];
    this.lines = init.lines ?? [];
  }

  /**
   * Exact match: a missing status becomes 'unpaid', and any other text, "Paid" included, counts as
   * not paid.
   */
  get paid(): boolean {
    return this.paymentStatus === 'paid';
  }

  static fromJson(j: JsonObject): TabOrder {
    checkOptTexts(j, 'status');
    // An item is either an object or a plain value. One with `q` 2 and `n` "Kopi" becomes "2×
    // Kopi"; `trim` drops the space left behind when the name is empty.
    const items = optList(j, 'items').map((item) =>
      isObject(item)
        ? `${textForm(item.q, '1', 'q')}× ${textForm(item.n, '', 'n')}`.trim()
        : textForm(item, 'null', 'items item'),
    );
    return new TabOrder({
      id: textForm(j.id, 'null', 'id'),
      no: optText(j, 'no'),
      total: optInt(j, 'total'),
      subtotal: optInt(j, 'subtotal'),
      tax: optInt(j, 'tax'),
      service: optInt(j, 'service'),
      discount: optInt(j, 'discount'),
      paymentStatus: optText(j, 'paymentStatus', 'unpaid'),
      memberName: optText(j, 'memberName'),
      items,
      lines: readObjectList(j, 'lines', TabLine.fromJson),
    });
  }
}

/** The open bill of one table. */
export class TableTab {
  constructor(
    readonly tableNo: string,
    readonly count: number,
    readonly total: number,
    readonly unpaidTotal: number,
    readonly anyUnpaid: boolean,
    readonly orders: readonly TabOrder[],
  ) {}

  static fromJson(j: JsonObject): TableTab {
    // The arguments go by position, and three numbers stand in a row, so a swapped pair would
    // still compile.
    return new TableTab(
      textForm(j.tableNo, '', 'tableNo'),
      optInt(j, 'count'),
      optInt(j, 'total'),
      optInt(j, 'unpaidTotal'),
      isTrue(j, 'anyUnpaid'),
      readObjectList(j, 'orders', TabOrder.fromJson),
    );
  }
}
