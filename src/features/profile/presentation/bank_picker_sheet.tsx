/*
 * Shows a searchable bank list in a bottom sheet and hands the result to its parent through
 * `onPicked`. The parent owns `open` and must set it to false after each call, whether a bank or
 * null came back; the sheet itself holds only the search text.
 */
import { useState } from 'react';
import { Search, X } from 'lucide-react';
import { HvIconButton, HvListRow, HvSheet } from '@/shared/widgets';
import { BankOption, bankOptions, otherBankCode } from '../data';
import sheet from './bank_picker_sheet.module.css';

/** The banks a search shows, in list order; "Lainnya" whatever the search. */
export function pickerBanks(search: string): BankOption[] {
  // The "other" entry passes before any matching, so a search that fits no bank still leaves a way
  // to type the name by hand. Filtering keeps the order of `bankOptions`.
  return bankOptions.filter((b) => b.code === otherBankCode || BankOption.matches(b, search));
}

/** A searchable list of banks in a tall bottom sheet; closing it without a tap picks nothing. */
export function BankPickerSheet({ open, onPicked }: { open: boolean; onPicked: (bank: BankOption | null) => void }) {
  // The parent keeps this component mounted while `open` is false, so the text would still be
  // there at the next opening if `onClosed` didn't empty it.
  const [search, setSearch] = useState('');
  // Dismissing the sheet and tapping the X both report null, so the parent has a single case for
  // "nothing picked".
  return (
    <HvSheet open={open} onClose={() => onPicked(null)} title="Pilih bank" hideTitle onClosed={() => setSearch('')}>
      <div className={sheet.sheet}>
        <div className={sheet.head}>
          <h2 className={`hv-h3 ${sheet.title}`}>Pilih bank</h2>
          <HvIconButton icon={X} semanticLabel="Tutup" onPressed={() => onPicked(null)} />
        </div>
        <div className={sheet.searchWrap}>
          <Search size={20} className={sheet.searchIcon} aria-hidden="true" />
          <input
            className={sheet.search}
            placeholder="Cari bank"
            aria-label="Cari bank"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        <div className={sheet.list} role="list">
          {pickerBanks(search).map((b) => (
            <div role="listitem" key={b.code} className={sheet.item}>
              <HvListRow
                title={b.name}
                subtitle={b.code === otherBankCode ? 'Tulis nama bank sendiri' : b.aliases[0]}
                leading={<span className={`hv-label ${sheet.code}`}>{b.code.slice(0, 3)}</span>}
                trailing={<span />}
                onTap={() => onPicked(b)}
              />
            </div>
          ))}
        </div>
      </div>
    </HvSheet>
  );
}
