/*
 * Puts two cart actions, voiding a line and selling a product despite missing ingredients, behind
 * a manager PIN that the server checks. Both dialogs take PIN entry and the approval request from
 * one shared hook and keep their own text fields. A submit runs in a fixed order: local checks,
 * the request, the controller action, then closing. A refusal at any step ends that chain and
 * leaves the dialog open with the typed text intact.
 */
import { useState } from 'react';
import type { ManagerApprovalRequest } from '../../../data/api';
import type { CartItem, Product } from '../../../models';
import { useMountedRef, type KasirContext } from '../../../screens/kasir_navigator';
import type { KasirController } from '../../../state/kasir_controller';
import { AppIcon } from '../../app_icon';
import { Pressable } from '../../pressable';
import { Spinner } from '../../spinner';
import { DialogCard, showKasirDialog } from '../dialog_shell';
import { useOverlayClose } from '../overlays';
import s from '../dialogs.module.css';
import { Numpad, PIN_LENGTH, PinDots, applyPinKey } from './numpad';

const RED = 0xffdc2626;
const AMBER = 0xffd97706;
const FIELD_ICON = 0xff94a3b8;

/**
 * The typed PIN and the one approval request in flight. The PIN stays in this state only: it is
 * counted by the dots, sent once to the café server, and never drawn or logged.
 */
function usePinApproval(c: KasirController) {
  // Needed because the dialog can be closed while the server is still answering; approve reads it
  // after the await.
  const mounted = useMountedRef();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const onKey = (key: string) => {
    // The PIN being checked stays the PIN on screen.
    if (!busy) setPin((p) => applyPinKey(p, key));
  };
  /** True only when a manager approved and the dialog is still open. */
  const approve = async (req: Omit<ManagerApprovalRequest, 'pin' | 'branch'>): Promise<boolean> => {
    setBusy(true);
    // branch and pin come after the spread, so they win over same-named fields in req. The pin is
    // the one from the render whose button was tapped, and it matches the dots because onKey
    // ignores keys while busy.
    const r = await c.api.approveManager({ ...req, branch: c.branch, pin });
    // A dialog closed in the meantime counts as not approved, even if the server said yes, so the
    // caller neither runs the action nor closes a second time.
    if (!mounted.current) return false;
    setBusy(false);
    // After a refusal the keys work again but the PIN keeps its four digits. applyPinKey adds
    // nothing to a full PIN, so the cashier must press "C" or "⌫" before typing another.
    if (!r.approved) c.flash(r.error);
    return r.approved;
  };
  return { pin, busy, onKey, approve };
}

/**
 * The input has no visible caption, so hint serves as both its placeholder and its accessible
 * name. The text lives in the calling dialog.
 */
function Field({
  icon,
  hint,
  value,
  onChange,
}: {
  icon: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className={s.field}>
      <AppIcon name={icon} size={16} color={FIELD_ICON} />
      <input
        className={s.fieldInput}
        type="text"
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * While busy the spinner replaces the text, so the text moves into the label and the button keeps
 * its name.
 */
function ApproveButton({
  text,
  tone,
  busy,
  onTap,
}: {
  text: string;
  tone: 'red' | 'amber';
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      className={`${s.button} ${tone === 'red' ? s.buttonRed : s.buttonAmber}`}
      onTap={onTap}
      disabled={busy}
      label={busy ? text : undefined}
    >
      {busy ? <Spinner color="#fff" /> : text}
    </Pressable>
  );
}

function PinDialog({ c, line }: { c: KasirController; line: CartItem }) {
  const close = useOverlayClose<void>();
  const { pin, busy, onKey, approve } = usePinApproval(c);
  const [reason, setReason] = useState('');

  const submit = async () => {
    // Backs up the disabled button, so a submit during a running request does not send a second
    // one.
    if (busy) return;
    // With three digits typed the submit ends here with a message, and the server is not asked.
    if (pin.length < PIN_LENGTH) return c.flash('PIN belum lengkap');
    // A reason of only spaces trims to an empty string and is refused; otherwise the trimmed text
    // is what gets sent.
    const why = reason.trim();
    if (why === '') return c.flash('Alasan wajib diisi');
    const ok = await approve({
      action: 'void',
      productId: line.productId,
      productName: line.name,
      reason: why,
    });
    if (!ok) return;
    // The request describes the product, but the void goes by lineId, which points at the cart
    // line the dialog was opened for.
    c.doVoid(line.lineId);
    close();
  };

  return (
    <DialogCard title="Otorisasi Manager" subtitle={`Void: ${line.name}`} showClose>
      <div className={s.column}>
        <div className={`${s.banner} ${s.bannerRed}`}>
          <AppIcon name="lock" size={18} color={RED} />
          <span>Masukkan PIN Manager untuk membatalkan item</span>
        </div>
        <PinDots count={pin.length} accent="red" />
        <Field icon="tag" hint="Alasan void (wajib)…" value={reason} onChange={setReason} />
        <Numpad onKey={onKey} showClear />
        <ApproveButton text="Setujui Void" tone="red" busy={busy} onTap={() => void submit()} />
      </div>
    </DialogCard>
  );
}

function OverrideDialog({ c, product }: { c: KasirController; product: Product }) {
  const close = useOverlayClose<void>();
  const { pin, busy, onKey, approve } = usePinApproval(c);
  const [manager, setManager] = useState('');
  const [reason, setReason] = useState('');

  const submit = async () => {
    if (busy) return;
    // Checks run in the order PIN, manager name, reason, and the first one that fails decides the
    // message shown.
    if (pin.length < PIN_LENGTH) return c.flash('PIN belum lengkap');
    const name = manager.trim();
    if (name === '') return c.flash('Nama manager wajib diisi');
    const why = reason.trim();
    if (why === '') return c.flash('Alasan wajib diisi');
    const ok = await approve({
      action: 'override',
      productId: product.id,
      productName: product.name,
      reason: why,
      managerName: name,
    });
    if (!ok) return;
    // Not awaited: the dialog closes at once and does not wait for the outcome of the add. The
    // name and reason passed on are the same trimmed values the approval was asked with.
    void c.overrideAdd(product.id, name, why);
    close();
  };

  return (
    <DialogCard title="Override 86" subtitle={`Jual paksa: ${product.name}`} showClose>
      <div className={s.column}>
        <div className={`${s.banner} ${s.bannerAmber}`}>
          <AppIcon name="shield" size={18} color={AMBER} />
          <span>Stok bahan habis (86). PIN Manager untuk tetap menjual.</span>
        </div>
        <PinDots count={pin.length} accent="amber" />
        <Field icon="user" hint="Nama manager (wajib)…" value={manager} onChange={setManager} />
        <Field icon="tag" hint="Alasan override (wajib)…" value={reason} onChange={setReason} />
        <Numpad onKey={onKey} showClear />
        <ApproveButton
          text="Setujui & Tambah"
          tone="amber"
          busy={busy}
          onTap={() => void submit()}
        />
      </div>
    </DialogCard>
  );
}

/** Voids a cart line once a manager approved it with their PIN. */
export async function showPinDialog(
  ctx: KasirContext,
  c: KasirController,
  line: CartItem,
): Promise<void> {
  await showKasirDialog<void>(ctx, <PinDialog c={c} line={line} />);
}

/** Sells a product whose ingredients are out once a manager approved it with their PIN. */
export async function showOverrideDialog(
  ctx: KasirContext,
  c: KasirController,
  p: Product,
): Promise<void> {
  await showKasirDialog<void>(ctx, <OverrideDialog c={c} product={p} />);
}
