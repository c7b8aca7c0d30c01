import { HvKeyValue } from '@/shared/widgets';

/** The three rows of a payroll account: bank, holder (upper case) and masked number. */
export function BankAccountRows({
  bank,
  holder,
  number,
}: {
  bank: string;
  holder: string | null | undefined;
  number: string | null | undefined;
}) {
  const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';
  return (
    <div>
      <HvKeyValue label="Nama bank" value={bank} tabular={false} />
      <HvKeyValue label="Atas nama" value={blank(holder) ? '—' : holder!.toUpperCase()} tabular={false} />
      <HvKeyValue label="Nomor rekening" value={blank(number) ? '—' : number!} />
    </div>
  );
}
