/*
 * Shows the controller's held orders as cards, or a hint when there are none. The list is not
 * copied into state: each render reads it from the controller, and the cards only report taps
 * back. Resuming hands the order's id to the controller and closes the dialog, while deleting
 * keeps it open and redraws it so that several orders can be cleared in a row.
 */
import { useReducer } from 'react';
import { clockText } from '../../../core/format';
import type { HeldOrder } from '../../../models';
import type { KasirContext } from '../../../screens/kasir_navigator';
import type { KasirController } from '../../../state/kasir_controller';
import { AppIcon } from '../../app_icon';
import { Pressable } from '../../pressable';
import { DialogCard, showKasirDialog } from '../dialog_shell';
import { useOverlayClose } from '../overlays';
import s from '../dialogs.module.css';

function EmptyHolds() {
  return (
    <div className={s.empty}>
      <div className={s.emptyTile}>
        <AppIcon name="shift" size={26} color={0xff94a3b8} />
      </div>
      <div className={s.emptyTitle}>Belum ada pesanan di-hold</div>
      <div className={s.emptyText}>
        Tekan tombol &quot;Hold&quot; di panel pesanan untuk
        <br />
        menahan transaksi yang sedang berjalan.
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own. That matters because the list keys contain the index: deleting the
 * first of three orders changes the keys of the other two, and React mounts those cards anew.
 */
function HeldCard({
  held,
  onResume,
  onDelete,
}: {
  held: HeldOrder;
  onResume: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={s.heldCard} data-testid="held-order">
      <div className={s.heldHead}>
        <span className={s.heldPill}>{held.label}</span>
        <span className={s.heldMeta}>
          {`${clockText(held.heldAt)} · ${held.itemCount} item · ${held.mode}`}
        </span>
      </div>
      <div className={s.heldPreview}>{held.preview}</div>
      {held.member ? <div className={s.heldMember}>{`Member: ${held.member.name}`}</div> : null}
      <div className={s.heldActions}>
        <Pressable className={`${s.button} ${s.buttonBlue} ${s.heldResume}`} onTap={onResume}>
          Lanjutkan ke Keranjang
        </Pressable>
        <Pressable className={s.heldDelete} onTap={onDelete} label="Hapus pesanan hold">
          <AppIcon name="close" size={18} color={0xffdc2626} stroke={2.2} />
        </Pressable>
      </div>
    </div>
  );
}

function HoldsDialog({ c }: { c: KasirController }) {
  const close = useOverlayClose<void>();
  // Redrawn after its own delete; it does not follow the controller otherwise.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read again on every render, so the subtitle count and the cards come from the same list. Once
  // the last order is deleted, the next render switches to the empty view.
  const held = c.heldOrders;
  const subtitle =
    held.length === 0 ? 'Tidak ada pesanan ditahan' : `${held.length} pesanan menunggu dilanjutkan`;
  return (
    <DialogCard title="Pesanan Di-hold" subtitle={subtitle} showClose>
      {held.length === 0 ? (
        <EmptyHolds />
      ) : (
        <div className={s.column}>
          {held.map((h, i) => (
            <HeldCard
              key={`${h.id}:${i}`}
              held={h}
              onResume={() => {
                // Goes by id, not by list position, so the choice does not depend on the order of
                // the cards.
                c.resumeHold(h.id);
                close();
              }}
              onDelete={() => {
                c.deleteHold(h.id);
                // Has to follow the delete: the dialog does not subscribe to the controller, so
                // without this the deleted card would stay on screen.
                redraw();
              }}
            />
          ))}
        </div>
      )}
    </DialogCard>
  );
}

/** Lists the parked orders; one can be resumed into the cart or thrown away. */
export async function showHoldsDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  await showKasirDialog<void>(ctx, <HoldsDialog c={c} />);
}
