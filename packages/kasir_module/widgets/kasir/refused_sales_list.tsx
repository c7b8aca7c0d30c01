import { useState } from 'react';
import { dateClockText, rp } from '../../core/format';
import type { KasirContext } from '../../screens/kasir_navigator';
import { useMountedRef } from '../../screens/kasir_navigator';
import {
  refusedSaleItems,
  refusedSalePayMethod,
  refusedSaleTime,
  refusedSaleTotal,
  type RefusedSale,
} from '../../state/refused_sales';
import { AppIcon } from '../app_icon';
import { Spinner } from '../spinner';
import { showKasirAlert } from './overlays';
import styles from './refused_sales_list.module.css';

/** "Rp" stays on the line of its figure. */
const keepTogether = (money: string) => money.replace(' ', '\u00a0');

const saleKey = (r: RefusedSale, k: number) =>
  `${String(r.payload.clientRef ?? '')}|${r.refusedAt}|${k}`;

/**
 * Sales the café server refused on resend: what was sold, when, for how much and why the server
 * would not book it. With `onHandled`, each has "Tandai selesai", which asks first and then takes
 * the sale off the device; until then it stays listed.
 */
export function RefusedSalesList({
  ctx,
  sales,
  note,
  onHandled,
}: {
  ctx: KasirContext;
  sales: readonly RefusedSale[];
  note: string;
  /** Takes one sale off the device; false when that could not be stored. */
  onHandled?: (sale: RefusedSale) => Promise<boolean>;
}) {
  const mounted = useMountedRef();
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  if (sales.length === 0) return null;

  const markHandled = async (sale: RefusedSale, key: string) => {
    if (!onHandled || busyKey !== null) return;
    const yes = await showKasirAlert<boolean>(ctx, {
      title: 'Tandai selesai?',
      content:
        `${refusedSaleItems(sale)} (${rp(refusedSaleTotal(sale))}) dihapus dari daftar di ` +
        'perangkat ini. Pastikan sudah dilaporkan ke manager atau dicatat ulang.',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Ya, tandai selesai', value: true, tone: 'primary' },
      ],
    });
    if (yes !== true || !mounted.current) return;
    setBusyKey(key);
    setFailedKey(null);
    const ok = await onHandled(sale);
    if (!mounted.current) return;
    setBusyKey(null);
    if (!ok) setFailedKey(key);
  };

  return (
    <div
      className={styles.box}
      data-testid="refused-sales"
      role="group"
      aria-label="Transaksi ditolak"
    >
      <div className={styles.title}>{`${sales.length} transaksi offline ditolak server`}</div>
      {sales.map((r, k) => {
        const key = saleKey(r, k);
        const at = refusedSaleTime(r);
        const method = refusedSalePayMethod(r);
        const meta = [at ? dateClockText(at) : '', method].filter((x) => x !== '').join(' · ');
        return (
          <div key={key} className={styles.row} data-testid="refused-sale">
            <div className={styles.head}>
              <span className={styles.items}>{refusedSaleItems(r)}</span>
              <span className={styles.amount}>{keepTogether(rp(refusedSaleTotal(r)))}</span>
            </div>
            {meta !== '' ? <div className={styles.meta}>{meta}</div> : null}
            <div className={styles.reason}>{`Alasan: ${r.reason}`}</div>
            {failedKey === key ? (
              <div className={styles.failed} role="alert">
                Gagal menyimpan di perangkat — coba lagi.
              </div>
            ) : null}
            {onHandled ? (
              <button
                type="button"
                className={styles.handled}
                disabled={busyKey !== null}
                aria-label={busyKey === key ? 'Menyimpan' : undefined}
                onClick={() => void markHandled(r, key)}
              >
                {busyKey === key ? (
                  <Spinner size={16} />
                ) : (
                  <>
                    <AppIcon name="checkSm" size={16} color={0xffb91c1c} stroke={2.4} />
                    <span>Tandai selesai</span>
                  </>
                )}
              </button>
            ) : null}
          </div>
        );
      })}
      <div className={styles.note}>{note}</div>
    </div>
  );
}
