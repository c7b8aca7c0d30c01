/*
 * Reads catalogue products from JSON, together with the sizes, sugar levels and toppings a
 * customer can choose. The nested "options" object is unpacked first into three cleaned lists,
 * which then join the top-level fields in the constructor's init object. Missing optional fields
 * become false, empty text or empty lists, so code using a product need not test for undefined.
 * Missing required fields make the reading fail.
 */
import {
  asObject,
  isTrue,
  optInt,
  optList,
  optObject,
  optText,
  reqInt,
  reqText,
  textForm,
  type JsonObject,
} from '../core/json';

export interface SizeOption {
  readonly label: string;
  /** Price difference of this size against the product's base price. */
  readonly delta: number;
}

export interface ToppingOption {
  readonly label: string;
  readonly price: number;
}

export interface ProductInit {
  id: string;
  name: string;
  category: string;
  price: number;
  color: string;
  isBest?: boolean;
  isSoldOut?: boolean;
  barcode?: string;
  isDrink?: boolean;
  sizes?: readonly SizeOption[];
  sugars?: readonly string[];
  toppings?: readonly ToppingOption[];
  photoUrl?: string;
}

/** A catalogue product. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  /** Hexadecimal colour text, shown through `hexColor`. */
  readonly color: string;
  readonly isBest: boolean;
  readonly isSoldOut: boolean;
  readonly barcode: string;
  readonly isDrink: boolean;
  /**
   * Like the other two option lists, empty when nothing usable was given, never undefined.
   */
  readonly sizes: readonly SizeOption[];
  readonly sugars: readonly string[];
  readonly toppings: readonly ToppingOption[];
  readonly photoUrl: string;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.category = init.category;
    this.price = init.price;
    this.color = init.color;
    this.isBest = init.isBest ?? false;
    this.isSoldOut = init.isSoldOut ?? false;
    this.barcode = init.barcode ?? '';
    this.isDrink = init.isDrink ?? false;
    this.sizes = init.sizes ?? [];
    this.sugars = init.sugars ?? [];
    this.toppings = init.toppings ?? [];
    this.photoUrl = init.photoUrl ?? '';
  }

  static fromJson(j: JsonObject): Product {
    // A missing or null "options" acts as an empty object, so all three lists come out empty.
    const options = optObject(j, 'options') ?? {};
    // An item that is not an object fails the whole product, whereas an object without a label is
    // just dropped: a list of an unlabelled size and "L" with delta 5000 keeps only "L".
    const sizes = optList(options, 'sizes')
      .map((item) => asObject(item, 'sizes item'))
      .map((o) => ({ label: optText(o, 'label'), delta: optInt(o, 'delta') }))
      .filter((s) => s.label !== '');
    // Sugars are plain values, not objects. Each is turned into text before the filter, so the
    // number 0 is kept as "0" while an empty entry goes.
    const sugars = optList(options, 'sugars')
      .map((item) => textForm(item, '', 'sugars item'))
      .filter((s) => s !== '');
    const toppings = optList(options, 'toppings')
      .map((item) => asObject(item, 'toppings item'))
      .map((o) => ({ label: optText(o, 'label'), price: optInt(o, 'price') }))
      .filter((t) => t.label !== '');
    return new Product({
      id: reqText(j, 'id'),
      name: reqText(j, 'name'),
      category: reqText(j, 'category'),
      price: reqInt(j, 'price'),
      color: reqText(j, 'color'),
      isBest: isTrue(j, 'isBest'),
      isSoldOut: isTrue(j, 'isSoldOut'),
      barcode: optText(j, 'barcode'),
      isDrink: isTrue(j, 'isDrink'),
      sizes,
      sugars,
      toppings,
      photoUrl: optText(j, 'photoUrl'),
    });
  }
}
