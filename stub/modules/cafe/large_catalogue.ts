import type { StubState } from '../../state';
import type { CafeCompany, ProductFx } from './fixtures';

/**
 * Knob "cafe.catalogueSize" (POST /__stub/scenario {"data": {"cafe.catalogueSize": n}}): every
 * café unit's catalogue is grown to n products, for measuring the till at a real outlet's size.
 * The products added are made from their position alone, so two runs serve the same menu; the
 * fixtures stay first and unchanged, and a reset drops the knob and the grown menu.
 */
export const catalogueSizeKey = 'cafe.catalogueSize';

const CATEGORIES = ['Kopi', 'Non-Kopi', 'Makanan', 'Snack', 'Dessert', 'Paket', 'Roti', 'Jus'];
const NAMES = ['Kopi', 'Teh', 'Nasi', 'Mie', 'Roti', 'Es', 'Ayam', 'Kentang', 'Pisang', 'Susu'];
const TASTES = ['Gula Aren', 'Pandan', 'Keju', 'Cokelat', 'Pedas', 'Madu', 'Vanila', 'Rempah'];
const COLORS = ['#C8794B', '#7C9A5E', '#C2723F', '#D99B54', '#B5784A', '#7FB3D5', '#A8532E'];

/** The n-th product added to a grown catalogue (n counts from 0). */
export function grownProduct(n: number): ProductFx {
  const drink = n % 3 === 0;
  return {
    id: `menu-${n}`,
    name: `${NAMES[n % NAMES.length]!} ${TASTES[Math.floor(n / NAMES.length) % TASTES.length]!} ${n + 1}`,
    category: CATEGORIES[n % CATEGORIES.length]!,
    price: 8000 + (n % 30) * 1000,
    color: COLORS[n % COLORS.length]!,
    isBest: n % 17 === 0,
    isSoldOut: n % 41 === 40,
    barcode: `77${String(n).padStart(11, '0')}`,
    isDrink: drink,
    ...(drink
      ? {
          sizes: [
            { label: 'M', delta: 0 },
            { label: 'L', delta: 5000 },
          ],
          sugars: ['Normal', 'Less'],
        }
      : {}),
  };
}

/** Grows the unit's catalogue to the knob's size; a smaller size leaves the fixtures as they are. */
export function sizeCatalogue(state: StubState, co: CafeCompany): void {
  const want = state.data.get(catalogueSizeKey);
  if (typeof want !== 'number' || co.products.length >= want) return;
  const fixtures = co.products.filter((p) => !p.id.startsWith('menu-')).length;
  for (let n = co.products.length - fixtures; co.products.length < want; n++) {
    co.products.push(grownProduct(n));
  }
}
