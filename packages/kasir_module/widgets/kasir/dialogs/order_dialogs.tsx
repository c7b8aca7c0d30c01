/*
 * Lets the cashier choose a size for a new product or change the options of a line already in the
 * cart. The size dialog acts on a single tap, adding the product and closing. The modifier dialog
 * instead collects its choices in local state and passes them to the controller together on save,
 * so closing it any other way drops them. Small label helpers turn price differences into short
 * chip texts.
 */
import { useState, type ReactNode } from 'react';
import { rp } from '../../../core/format';
import type { CartItem, Product } from '../../../models';
import type { KasirContext } from '../../../screens/kasir_navigator';
import type { KasirController } from '../../../state/kasir_controller';
import { Pressable } from '../../pressable';
import { DialogCard, showKasirDialog } from '../dialog_shell';
import { useOverlayClose } from '../overlays';
import s from '../dialogs.module.css';

/**
 * Used when the product is gone or lists no sugar levels of its own, so the level section always
 * has chips.
 */
const DEFAULT_LEVELS = ['Tanpa', 'Sedikit', 'Normal'];

/** Whole thousands as "5rb", anything else as plain digits ("2500"). */
export function shortRp(n: number): string {
  // 5000 divides evenly and gives "5rb", while 2500 leaves a remainder and stays "2500". Zero
  // would give "0rb", which is why both label helpers below handle it before calling this.
  return n % 1000 === 0 ? `${n / 1000}rb` : String(n);
}

/** "L +5rb", "S −3rb", or the label alone when the size costs the same. */
export function sizeLabel(label: string, delta: number): string {
  if (delta === 0) return label;
  // The sign is written here and the amount passed without it, so -3000 becomes "−3rb" and does
  // not get a second minus.
  return `${label} ${delta > 0 ? '+' : '−'}${shortRp(Math.abs(delta))}`;
}

/** "Boba +5rb", or the label alone for a free topping. */
export function toppingLabel(label: string, price: number): string {
  return price > 0 ? `${label} +${shortRp(price)}` : label;
}

function Section({ title }: { title: string }) {
  return <div className={s.section}>{title}</div>;
}

/**
 * Holds no selection itself, so one component serves both single choice (size, level) and multiple
 * choice (toppings). Values are what onTap reports; labels only change the shown text, and a value
 * missing from the map is shown as it is.
 */
function Chips({
  values,
  isSelected,
  onTap,
  labels,
}: {
  values: readonly string[];
  isSelected: (v: string) => boolean;
  onTap: (v: string) => void;
  labels?: ReadonlyMap<string, string>;
}) {
  return (
    <div className={s.chips}>
      {values.map((v, i) => {
        const on = isSelected(v);
        return (
          <Pressable
            key={`${i}:${v}`}
            className={on ? `${s.chip} ${s.chipOn}` : s.chip}
            onTap={() => onTap(v)}
          >
            <span data-selected={on ? 'true' : 'false'}>{labels?.get(v) ?? v}</span>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Shows full prices, not differences: a product at 20000 with a size delta of 5000 is listed at
 * 25000.
 */
function VariantDialog({ c, product }: { c: KasirController; product: Product }) {
  const close = useOverlayClose<void>();
  return (
    <DialogCard title={product.name} subtitle="Pilih varian" showClose>
      <div className={s.variantList}>
        {product.sizes.map((size, i) => (
          <Pressable
            key={`${i}:${size.label}`}
            className={s.variantRow}
            onTap={() => {
              // The controller may still refuse (sold out, 86) with its own toast.
              c.addProduct(product.id, size.label);
              // Closes whether or not the controller accepted the product, so a refused size means
              // opening the dialog again.
              close();
            }}
          >
            <span className={s.variantLabel}>{size.label}</span>
            <span className={s.variantPrice}>{rp(product.price + size.delta)}</span>
          </Pressable>
        ))}
      </div>
    </DialogCard>
  );
}

function ModifierDialog({ c, line }: { c: KasirController; line: CartItem }) {
  const close = useOverlayClose<void>();
  // Taken from the line once; nothing reaches the cart before "Simpan Modifier".
  const [size, setSize] = useState(line.size);
  const [gula, setGula] = useState(line.gula);
  // Copied so that the dialog's list is separate from the one on the cart line.
  const [tops, setTops] = useState<string[]>(() => [...line.tops]);
  const [note, setNote] = useState(line.note);

  // Looked up again by id because the cart line does not supply the options to choose from. The
  // lookup can come back empty; the dialog then still opens, with no size or topping section and
  // with the drink heading.
  const product = c.find(line.productId);
  const isDrink = product ? product.isDrink : true;
  const sizes = product?.sizes ?? [];
  const levels = product && product.sugars.length > 0 ? product.sugars : DEFAULT_LEVELS;
  const toppings = product?.toppings ?? [];

  // Returns a new array either way, which React needs to notice the change. Toppings are told
  // apart by label alone, and a newly picked one goes to the end.
  const toggleTop = (label: string) =>
    setTops((t) => (t.includes(label) ? t.filter((x) => x !== label) : [...t, label]));

  // Stays null for a product without sizes, which hides heading and chips together; the line's
  // size is then saved back unchanged.
  let sizeBlock: ReactNode = null;
  if (sizes.length > 0) {
    sizeBlock = (
      <>
        <Section title="Varian" />
        <Chips
          values={sizes.map((z) => z.label)}
          isSelected={(v) => v === size}
          onTap={setSize}
          labels={new Map(sizes.map((z) => [z.label, sizeLabel(z.label, z.delta)]))}
        />
      </>
    );
  }

  return (
    <DialogCard title={line.name} subtitle="Sesuaikan pesanan" showClose>
      <div className={s.modBody}>
        {sizeBlock}
        <Section title={isDrink ? 'Gula' : 'Level'} />
        <Chips values={levels} isSelected={(v) => v === gula} onTap={setGula} />
        {toppings.length > 0 ? (
          <>
            <Section title="Topping" />
            <Chips
              values={toppings.map((t) => t.label)}
              isSelected={(v) => tops.includes(v)}
              onTap={toggleTop}
              labels={new Map(toppings.map((t) => [t.label, toppingLabel(t.label, t.price)]))}
            />
          </>
        ) : null}
        <Section title="Catatan" />
        <label className={s.field}>
          <input
            className={s.fieldInput}
            type="text"
            value={note}
            placeholder="mis. tanpa es, sambal terpisah…"
            aria-label="Catatan"
            autoComplete="off"
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <Pressable
          className={`${s.button} ${s.buttonBlue} ${s.saveButton}`}
          onTap={() => {
            // All four fields are sent, including untouched ones, which carry the line's earlier
            // values. A level that matches no chip shows nothing selected but is still kept.
            c.applyMod(line.lineId, { gula, note, size, tops });
            close();
          }}
        >
          Simpan Modifier
        </Pressable>
      </div>
    </DialogCard>
  );
}

/** Lets the cashier pick the size of a product before it is added to the cart. */
export async function showVariantDialog(
  ctx: KasirContext,
  c: KasirController,
  p: Product,
): Promise<void> {
  await showKasirDialog<void>(ctx, <VariantDialog c={c} product={p} />);
}

/** Edits the size, level, toppings and note of a cart line. */
export async function showModifierDialog(
  ctx: KasirContext,
  c: KasirController,
  line: CartItem,
): Promise<void> {
  await showKasirDialog<void>(ctx, <ModifierDialog c={c} line={line} />);
}
