/*
 * Builds the cashier's member and voucher dialogs. Each exported show function opens a dialog
 * component through showKasirDialog and awaits it, while the component keeps typed input in local
 * state and hands the outcome to the shared KasirController. Controller changes are made before
 * the dialog closes, so the awaiting caller finds them in place. Only the member choice passes a
 * result back, and that result decides whether the QR scan or the registration runs next. Dialogs
 * that wait on the server check that they are still mounted before they touch state again.
 */
import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type HTMLInputTypeAttribute,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { hexColor, colorCss } from '../../core/colors';
import { groupId } from '../../core/format';
import type { Member, Voucher } from '../../models';
import { useMountedRef, type KasirContext } from '../../screens/kasir_navigator';
import { ScanPage } from '../../screens/scan_page';
import { TypedCode } from '../../screens/scan_result';
import type { KasirController } from '../../state/kasir_controller';
import { AppIcon } from '../app_icon';
import { Pressable } from '../pressable';
import { Spinner } from '../spinner';
import { DialogCard, showKasirDialog } from './dialog_shell';
import { useOverlayClose } from './overlays';
import s from './member_dialogs.module.css';
import { Numpad, applyPinKey } from './dialogs/numpad';

/*
 * Loyalty members at the counter: picking one by hand (unverified until the café server accepts
 * a WhatsApp one-time code), scanning the member's QR (verified at once), registering a new
 * member, and applying a voucher. Codes typed here are only ever checked by the server; a code
 * value the server might send back is never shown.
 */

function digitsOf(text: string): string {
  // Removes whatever is not 0 to 9, including a leading plus sign, so "+62 812-34" becomes
  // "6281234". Text without digits gives an empty string.
  return text.replace(/\D/g, '');
}

/** Up to two initials: the first character of each of the first two words split at single blanks. */
export function initialsOf(name: string): string {
  // A doubled blank yields an empty word that still takes one of the two places: "Ana Sari Dewi"
  // gives "AS", but with two blanks after "Ana" the result is only "A". Array.from splits by code
  // point, so an emoji outside the basic plane is not cut in half. An empty name gives an empty
  // string.
  return name
    .split(' ')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('');
}

/** "•••• ••• " and the last four digits; a phone with fewer than four digits as stored. */
export function maskPhone(phone: string): string {
  // Separators are dropped before counting and slicing, so "0812-3456-7890" ends in "7890"
  // whatever its grouping.
  const d = digitsOf(phone);
  // The mask has a fixed width and does not reveal how long the number is. An empty phone comes
  // back empty.
  return d.length >= 4 ? `•••• ••• ${d.slice(-4)}` : phone;
}

/** Tier pill colours of the member list, [text, background]; other tiers take the Silver pair. */
const LIST_TIER_COLORS: Readonly<Record<string, readonly [string, string]>> = {
  Gold: ['#B45309', '#FEF3C7'],
  Silver: ['#475569', '#F1F5F9'],
  Platinum: ['#6D28D9', '#EDE9FE'],
};

/** The member-found dialog's tier colours, [text, background], matched exactly; Silver for any other tier. */
export function kTierColorSafe(tier: string): readonly [string, string] {
  // Kept apart from LIST_TIER_COLORS: the Silver pair and the Gold background agree, while the
  // Gold text and both Platinum colours differ. A colour changed in one place does not carry over
  // to the other. Matching is case-sensitive, so "gold" falls to the default pair.
  switch (tier) {
    case 'Gold':
      return ['#92400E', '#FEF3C7'];
    case 'Platinum':
      return ['#3730A3', '#E0E7FF'];
    default:
      return ['#475569', '#F1F5F9'];
  }
}

function TierPill({ tier, colors }: { tier: string; colors: readonly [string, string] }) {
  // A member without a tier gets no pill at all, rather than an empty coloured one. The colours
  // come from the caller because the list and the member-found dialog use different palettes.
  if (tier === '') return null;
  return (
    <span
      className={s.pill}
      data-testid="tier-pill"
      style={{ color: colorCss(hexColor(colors[0])), background: colorCss(hexColor(colors[1])) }}
    >
      {tier}
    </span>
  );
}

function MemberLine({ m }: { m: Member }) {
  // Shared by the list rows and the member-found card. The phone is shown in full here, unlike in
  // the one-time code banner, which masks it.
  return (
    <div className={s.memberSub}>
      {m.phone} · {groupId(m.points)} poin
    </div>
  );
}

function ErrorBox({ text }: { text: string }) {
  // The empty string stands for "no error" in the dialogs' state, so setError('') is enough to
  // remove the box.
  if (text === '') return null;
  return (
    <div className={s.error} role="alert">
      {text}
    </div>
  );
}

function Busy() {
  return <Spinner size={18} stroke={2} color="#fff" />;
}

/** The code after one key: "⌫" drops the last digit, "C" empties, a digit joins while under six. */
export function applyCodeKey(code: string, key: string): string {
  // The limit of six must agree with the six boxes in CodeBoxes and with the length checks in
  // verify and register. If one changes, the others have to follow.
  return applyPinKey(code, key, 6);
}

function CodeBoxes({ code }: { code: string }) {
  // Always draws six boxes. With code "123" the first three are filled and the remaining three
  // stay blank, because code[i] is undefined past the end. The label gives the count, here "3 dari
  // 6 digit".
  return (
    <div className={s.boxes} aria-label={`${code.length} dari 6 digit`}>
      {Array.from({ length: 6 }, (_, i) => (
        <div
          key={i}
          className={`${s.box} ${i < code.length ? s.boxFilled : ''}`}
          data-testid="code-box"
        >
          {code[i] ?? ''}
        </div>
      ))}
    </div>
  );
}

/** A code step: the green banner saying where the code went, the six boxes and the keypad. */
function CodeEntry({
  banner,
  code,
  setCode,
  showClear,
  keyRatio,
}: {
  /**
   * Supplied by the caller, since the one-time code dialog masks the phone and the registration
   * shows it as typed.
   */
  banner: ReactNode;
  code: string;
  /**
   * Has to accept an updater function, not just a value: the keypad computes the next code from
   * the latest state, so quick taps handled before a render do not overwrite each other.
   */
  setCode: Dispatch<SetStateAction<string>>;
  showClear: boolean;
  keyRatio: number;
}) {
  return (
    <>
      <div className={s.greenBanner}>{banner}</div>
      <CodeBoxes code={code} />
      <Numpad
        onKey={(k) => setCode((v) => applyCodeKey(v, k))}
        showClear={showClear}
        className={s.pad}
        keyClassName={s.padKey}
        keyRatio={keyRatio}
      />
    </>
  );
}

/** The full-width green step button; a spinner in place of its content while `busy`. */
function GreenButton({
  label,
  busy,
  onTap,
  children = <span>{label}</span>,
}: {
  label: string;
  /**
   * Both swaps the content for the spinner and disables the button, so the two cannot disagree.
   */
  busy: boolean;
  onTap: () => void;
  /**
   * Falls back to the label in a span. A caller passes children only when it wants more, such as
   * an icon before the text.
   */
  children?: ReactNode;
}) {
  return (
    <Pressable onTap={onTap} disabled={busy} className={`${s.wideBtn} ${s.greenBtn}`} label={label}>
      {busy ? <Busy /> : children}
    </Pressable>
  );
}

/** The green check, title and grey line over a member dialog's last step. */
function DoneHead({ title, sub }: { title: string; sub: string }) {
  return (
    <>
      <div className={s.okCircle}>
        <AppIcon name="check" size={30} color={0xffffffff} stroke={2.6} />
      </div>
      <div className={s.doneTitle}>{title}</div>
      <div className={s.memberSub}>{sub}</div>
    </>
  );
}

// ---------------------------------------------------------------- member choice

type MemberNext = 'scan' | 'add';

function matches(m: Member, query: string): boolean {
  // Trimming and lower-casing make the name search ignore case and outer blanks. A query of blanks
  // alone counts as empty and keeps every member in the list.
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (m.name.toLowerCase().includes(q)) return true;
  // A query of digits (with blanks, "+" or "-") also searches the phone numbers.
  return /^[\d\s+-]+$/.test(q) && digitsOf(m.phone).includes(digitsOf(q));
}

function MemberDialog({ c }: { c: KasirController }) {
  // The close value names the follow-up step. Closing without a value means there is nothing more
  // to open.
  const close = useOverlayClose<MemberNext>();
  // Copied once when the dialog opens. The rows then stay put under the cashier's finger even if
  // the controller's own array changes meanwhile.
  const [members] = useState(() => [...c.members]);
  const [query, setQuery] = useState('');
  // Filtered anew on each render from the snapshot, so clearing the query brings back the whole
  // list without asking the controller.
  const shown = members.filter((m) => matches(m, query));

  // Attaches the member first, then closes without a value, so showMemberDialog ends here instead
  // of going on to the scan or the registration.
  const pick = (m: Member) => {
    c.pickMember(m);
    close();
  };

  return (
    <DialogCard title="Member & Loyalti" subtitle="Pilih atau pindai member" showClose>
      <div className={s.column}>
        <Pressable onTap={() => close('scan')} className={`${s.wideBtn} ${s.darkBtn}`}>
          <AppIcon name="qrscan" size={18} color={0xffffffff} stroke={2.2} />
          <span>Pindai QR Member</span>
        </Pressable>
        <Pressable onTap={() => close('add')} className={`${s.wideBtn} ${s.greenTintBtn}`}>
          <AppIcon name="userplus" size={18} color={0xff15803d} stroke={2.2} />
          <span>Daftar Member Baru</span>
        </Pressable>
        {members.length > 0 ? (
          <div className={s.search}>
            <AppIcon name="search" size={16} color={0xff94a3b8} />
            <input
              className={s.searchInput}
              type="search"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="Cari nama atau nomor WA"
              aria-label="Cari member"
              autoComplete="off"
            />
          </div>
        ) : (
          <div className={s.empty}>Belum ada member tersimpan</div>
        )}
        {members.length > 0 && shown.length === 0 ? (
          <div className={s.empty}>Tidak ada member yang cocok</div>
        ) : null}
        {shown.map((m) => (
          <Pressable key={m.id} onTap={() => pick(m)} className={s.memberRow} label={m.name}>
            <div className={s.avatar}>{initialsOf(m.name)}</div>
            <div className={s.memberText}>
              <div className={s.nameRow}>
                <span className={s.name}>{m.name}</span>
                <TierPill
                  tier={m.tier}
                  colors={LIST_TIER_COLORS[m.tier] ?? LIST_TIER_COLORS.Silver!}
                />
              </div>
              <MemberLine m={m} />
            </div>
            <AppIcon name="chevRight" size={18} color={0xff94a3b8} />
          </Pressable>
        ))}
      </div>
    </DialogCard>
  );
}

/** Lets the cashier pick a member by hand, or go on to the QR scan or a registration. */
export async function showMemberDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  // The follow-up opens only after this dialog's promise has settled, so the two are run one after
  // the other. A picked member leaves next as neither "scan" nor "add", and both branches are
  // skipped.
  const next = await showKasirDialog<MemberNext>(ctx, <MemberDialog c={c} />);
  if (next === 'scan') await scanMemberQr(ctx, c);
  else if (next === 'add') await showAddMemberDialog(ctx, c);
}

// ---------------------------------------------------------------- one-time code

function OtpDialog({ c, purpose }: { c: KasirController; purpose: string }) {
  const close = useOverlayClose<void>();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handler. State changes become visible at the next render, so two taps in
  // one frame would both read busy as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  // React's Strict Mode runs mount effects twice during development. Without this flag, opening
  // the dialog there would send two codes.
  const sentOnOpen = useRef(false);
  // Used for the banner only. Both requests read the phone from the controller again at the moment
  // they are made.
  const phone = c.member?.phone ?? '';

  // Serves the opening request and the resend link. Without an attached member or a phone it
  // returns before asking the server.
  const send = async () => {
    const p = c.member?.phone ?? '';
    if (p === '') return;
    const r = await c.api.otpRequest(p, 'kasir');
    // The dialog can be closed while the request is running, in which case the answer is dropped.
    if (!mounted.current) return;
    // A successful resend also clears an earlier message, including a refusal left by verify.
    setError(r.ok ? '' : r.error);
  };

  useEffect(() => {
    if (sentOnOpen.current) return;
    sentOnOpen.current = true;
    void send();
    // Sent once when the dialog opens; resends come from the link.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs the code past the server and marks the member verified only on acceptance. The order is
  // guard, length check, request, then the controller update and close.
  const verify = async () => {
    if (busyRef.current) return;
    // The keypad cannot exceed six digits, so "less than six" covers every incomplete code. No
    // request is spent on one.
    if (code.length < 6) {
      c.flash('Masukkan 6 digit OTP');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // The answer is null when the code is accepted and otherwise the text to show, so the test
    // below compares with null rather than checking for emptiness.
    const refusal = await c.api.otpVerifyKasir(c.member?.phone ?? '', code);
    // Also skips verifyOtp: if the dialog is gone by the time the answer arrives, this handler
    // does not mark the member verified.
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    // The dialog stays open with the typed digits still in the boxes, and busy is already
    // released, so the cashier can correct them or ask for a new code.
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // Must come before close, because the caller reads the verified flag once the dialog's promise
    // settles.
    c.verifyOtp(purpose);
    close();
  };

  return (
    <DialogCard
      title="Verifikasi Member"
      subtitle={`Untuk ${purpose === 'voucher' ? 'memakai voucher' : 'menukar poin'}`}
      showClose
    >
      <div className={s.column}>
        <CodeEntry
          banner={
            <>
              <AppIcon name="shield" size={18} color={0xff16a34a} stroke={2.2} />
              <span>
                Kode OTP dikirim via WhatsApp ke {maskPhone(phone)} (juga tampil di notifikasi
                aplikasi member)
              </span>
            </>
          }
          code={code}
          setCode={setCode}
          showClear={false}
          keyRatio={2.1}
        />
        <Pressable onTap={() => void send()} className={s.resendRow}>
          <AppIcon name="wa" size={16} color={0xff16a34a} />
          <span>Kirim ulang via WhatsApp</span>
        </Pressable>
        <ErrorBox text={error} />
        <GreenButton label="Verifikasi" busy={busy} onTap={() => void verify()} />
      </div>
    </DialogCard>
  );
}

/**
 * Verifies the attached member with a WhatsApp one-time code. `purpose` is "points" or
 * "voucher"; the caller reads the member-verified flag afterwards.
 */
export async function showOtpDialog(
  ctx: KasirContext,
  c: KasirController,
  purpose: string,
): Promise<void> {
  // No result is passed back, so a completed check and a dismissed dialog look alike here; the
  // controller's flag is what tells them apart.
  await showKasirDialog<void>(ctx, <OtpDialog c={c} purpose={purpose} />);
}

// ---------------------------------------------------------------- voucher

function VoucherDialog({ c }: { c: KasirController }) {
  const close = useOverlayClose<void>();
  // A snapshot taken at opening, like the member list, so rows do not shift while the dialog is
  // up.
  const [vouchers] = useState(() => [...c.vouchers]);
  // Remembers the code in use at opening. Without a voucher it is null, which equals no voucher
  // code, so no row is highlighted.
  const [applied] = useState(() => c.voucher?.code ?? null);

  const pick = (v: Voucher) => {
    c.pickVoucher(v);
    close();
  };

  return (
    <DialogCard title="Pakai Voucher" showClose>
      <div className={s.column}>
        {vouchers.length === 0 ? <div className={s.empty}>Belum ada voucher tersedia</div> : null}
        {vouchers.map((v) => {
          // Compared by code rather than by object, so the mark still appears when the applied
          // voucher and the listed one are separate objects.
          const on = v.code === applied;
          return (
            <Pressable
              key={v.code}
              onTap={() => pick(v)}
              className={`${s.voucherRow} ${on ? s.voucherOn : ''}`}
              label={v.code}
              testId={on ? 'voucher-applied' : undefined}
            >
              <AppIcon name="ticket" size={20} color={on ? 0xff2563eb : 0xff475569} />
              <div className={s.memberText}>
                <div className={s.name}>{v.code}</div>
                <div className={s.memberSub}>{v.label}</div>
              </div>
              {on ? <AppIcon name="checkSm" size={18} color={0xff2563eb} stroke={2.4} /> : null}
            </Pressable>
          );
        })}
      </div>
    </DialogCard>
  );
}

/** Lists the known vouchers and applies the one the cashier taps. */
export async function showVoucherDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  await showKasirDialog<void>(ctx, <VoucherDialog c={c} />);
}

// ---------------------------------------------------------------- registration

function Field({
  label,
  value,
  onChange,
  hint,
  type = 'text',
  inputMode,
  optional = false,
  maxLines = 1,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * Applies to the single-line input only; the textarea branch ignores both this and inputMode.
   */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'tel' | 'email';
  optional?: boolean;
  /**
   * Any value above one switches from an input to a textarea with that many visible rows. It sets
   * the height and does not limit how much can be typed.
   */
  maxLines?: number;
  disabled: boolean;
}) {
  return (
    <label className={s.field}>
      <span className={s.fieldLabel}>
        {label}
        {optional ? <span className={s.optional}>{'  (opsional)'}</span> : null}
      </span>
      {maxLines > 1 ? (
        <textarea
          className={s.input}
          rows={maxLines}
          value={value}
          placeholder={hint}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          className={s.input}
          type={type}
          inputMode={inputMode}
          value={value}
          placeholder={hint}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/**
 * Moves through three steps: 0 collects the data, 1 takes the code, 2 reports success and offers
 * to attach the member. The fields live here rather than in the steps, so their values survive the
 * change from 0 to 1 and are still there for register.
 */
function AddMemberDialog({ c }: { c: KasirController }) {
  const close = useOverlayClose<void>();
  const mounted = useMountedRef();
  const [step, setStep] = useState<0 | 1 | 2>(0);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  // Empty means no choice. Tapping the selected chip again returns to empty, so gender can be left
  // out.
  const [gender, setGender] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Shared by sendOtp and register, so a resend and a registration cannot overlap, even when both
  // are tapped before the next render.
  const busyRef = useRef(false);
  const [registered, setRegistered] = useState<Member | null>(null);

  // Call only after the input checks have passed: a refused input returns without reaching end,
  // and the dialog would otherwise stay locked.
  const begin = () => {
    busyRef.current = true;
    setBusy(true);
    setError('');
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Used by the first step's button and by the resend link in the second. A resend therefore
  // repeats the checks on the name and phone still held in state.
  const sendOtp = async () => {
    if (busyRef.current) return;
    // Counted after trimming, so a single letter surrounded by blanks is refused.
    if (name.trim().length < 2) {
      setError('Nama minimal 2 karakter');
      return;
    }
    // Counts digits, not characters: "0812-3456" has eight and is refused, while "0812-34567" has
    // nine and passes.
    if (digitsOf(phone).length < 9) {
      setError('Nomor WhatsApp tidak valid');
      return;
    }
    begin();
    const r = await c.api.otpRequest(phone, 'login');
    if (!mounted.current) return;
    end();
    if (r.ok) {
      // On a resend the step is already 1, so the visible effect is that the boxes are emptied for
      // the newly sent code.
      setStep(1);
      setCode('');
    } else {
      // The step does not change on failure: a first request stays on the form, and a failed
      // resend keeps the digits typed so far.
      setError(r.error);
    }
  };

  // Sends the code together with the member data in one request, so there is no separate
  // verification call before it. The optional fields go out as empty strings when left blank.
  const register = async () => {
    if (busyRef.current) return;
    if (code.length < 6) {
      setError('Masukkan 6 digit kode dari WhatsApp pelanggan');
      return;
    }
    begin();
    const r = await c.api.registerMember(
      name.trim(),
      phone.trim(),
      code,
      email.trim(),
      gender,
      address.trim(),
    );
    if (!mounted.current) return;
    end();
    // Success is judged by the presence of a member in the answer. Without one, the code step
    // stays open with the error and the digits unchanged.
    if (r.member) {
      setRegistered(r.member);
      setStep(2);
    } else {
      setError(r.error);
    }
  };

  // Registration is already complete at this point; this only decides whether the new member joins
  // the current transaction. "Nanti Saja" closes without calling it.
  const attach = () => {
    if (registered) c.applyRegisteredMember(registered);
    close();
  };

  // Testing registered as well narrows it to a Member for the lines below, so the success view
  // cannot render without its data.
  if (step === 2 && registered) {
    return (
      <DialogCard showClose={false}>
        <div className={s.done}>
          <DoneHead
            title="Member Terdaftar!"
            sub={`${registered.name} · ${registered.phone} · ${registered.tier}`}
          />
          <div className={s.blueNote}>
            Akun sudah terverifikasi & bisa login di aplikasi member via OTP WhatsApp
          </div>
          <div className={s.askAttach}>Tambahkan member ke transaksi ini?</div>
          <div className={s.doneActions}>
            <Pressable
              onTap={() => close()}
              className={`${s.btn} ${s.outlineBtn}`}
              style={{ flex: 1 }}
            >
              Nanti Saja
            </Pressable>
            <Pressable onTap={attach} className={`${s.btn} ${s.blueBtn}`} style={{ flex: 2 }}>
              Ya, Tambahkan ke Transaksi
            </Pressable>
          </div>
        </div>
      </DialogCard>
    );
  }

  return (
    <DialogCard
      title="Daftar Member Baru"
      subtitle={
        step === 0
          ? 'Data singkat + verifikasi OTP WhatsApp'
          : 'Masukkan kode yang diterima pelanggan'
      }
      showClose
    >
      {step === 0 ? (
        <div className={s.column}>
          <Field
            label="Nama Lengkap"
            value={name}
            onChange={setName}
            hint="Nama pelanggan"
            disabled={busy}
          />
          <Field
            label="No. WhatsApp"
            value={phone}
            onChange={setPhone}
            hint="08xx xxxx xxxx"
            type="tel"
            inputMode="tel"
            disabled={busy}
          />
          <Field
            label="Email"
            value={email}
            onChange={setEmail}
            hint="nama@email.com"
            type="email"
            inputMode="email"
            optional
            disabled={busy}
          />
          <div className={s.field}>
            <span className={s.fieldLabel}>Gender</span>
            <div className={s.chips}>
              {['Pria', 'Wanita'].map((g) => (
                <Pressable
                  key={g}
                  onTap={() => setGender((v) => (v === g ? '' : g))}
                  className={`${s.chip} ${gender === g ? s.chipOn : ''}`}
                >
                  {g}
                </Pressable>
              ))}
            </div>
          </div>
          <Field
            label="Alamat"
            value={address}
            onChange={setAddress}
            hint="Alamat pengiriman (untuk delivery)"
            optional
            maxLines={2}
            disabled={busy}
          />
          <ErrorBox text={error} />
          <GreenButton label="Kirim OTP WhatsApp" busy={busy} onTap={() => void sendOtp()}>
            <AppIcon name="wa" size={18} color={0xffffffff} />
            <span>Kirim OTP WhatsApp</span>
          </GreenButton>
        </div>
      ) : (
        <div className={s.column}>
          <CodeEntry
            banner={
              <>
                <AppIcon name="wa" size={18} color={0xff16a34a} />
                <span>Kode 6 digit dikirim ke WhatsApp {phone}</span>
              </>
            }
            code={code}
            setCode={setCode}
            showClear
            keyRatio={2.3}
          />
          <Pressable onTap={busy ? null : () => void sendOtp()} className={s.link}>
            Kirim ulang kode
          </Pressable>
          <ErrorBox text={error} />
          <GreenButton label="Verifikasi & Daftar" busy={busy} onTap={() => void register()} />
        </div>
      )}
    </DialogCard>
  );
}

/** Signs a customer up as a member after a WhatsApp code, and offers to attach them. */
export async function showAddMemberDialog(ctx: KasirContext, c: KasirController): Promise<void> {
  // Resolves without a result. If the cashier chose to attach the member, the controller already
  // holds them.
  await showKasirDialog<void>(ctx, <AddMemberDialog c={c} />);
}

// ---------------------------------------------------------------- QR lookup

/**
 * Scans a member's code, finds the member on the device or else on the server, attaches them
 * verified and confirms. Stops quietly when the scan is closed or the cashier screen is gone.
 */
export async function scanMemberQr(ctx: KasirContext, c: KasirController): Promise<void> {
  // markTyped asks the scan page to wrap hand-typed text in TypedCode. The distinction matters
  // below, because a plain string is treated as a scanned QR and leads to a verified member.
  const read = await ctx.nav.push<string | TypedCode>(
    <ScanPage
      title="Pindai QR Member"
      subtitle="QR dari aplikasi member / nomor WA"
      qrMode
      markTyped
    />,
  );
  const typed = read instanceof TypedCode;
  const text = typed ? read.text : read;
  // Closing the scan yields no string, which ends the lookup here along with empty text. The
  // disposed check covers a cashier screen that went away while the scan page was open.
  if (typeof text !== 'string' || text === '' || c.disposed) return;
  // The server is asked only when the device has no match, so a locally known member is attached
  // without waiting on a request.
  const member = c.memberByQr(text) ?? (await c.api.lookupMember(text));
  // Checked again because the lookup may have awaited the server, and the controller can be
  // disposed in the meantime.
  if (c.disposed) return;
  if (!member) {
    c.flash(
      typed ? 'Member tidak ditemukan untuk kode ini' : 'Member tidak ditemukan untuk QR ini',
    );
    return;
  }
  // A typed code proves nothing about who stands at the counter: the member is attached like
  // one picked from the list, and points or member vouchers still need the one-time code.
  if (typed) {
    c.pickMember(member);
    return;
  }
  // Attach before confirming: the dialog only displays the member, so dismissing it does not undo
  // the attachment.
  c.applyScannedMember(member);
  await showMemberFoundDialog(ctx, member);
}

/**
 * Receives the member directly instead of the controller, as it has nothing to change; its single
 * button just closes.
 */
function MemberFoundDialog({ m }: { m: Member }) {
  const close = useOverlayClose<void>();
  return (
    <DialogCard showClose={false}>
      <div className={s.done}>
        <DoneHead title="Member Ditemukan!" sub="Terverifikasi via QR — tanpa OTP" />
        <div className={s.foundCard}>
          <div className={`${s.avatar} ${s.avatarBlue}`}>{initialsOf(m.name)}</div>
          <div className={s.memberText}>
            <div className={s.nameRow}>
              <span className={s.name}>{m.name}</span>
              <TierPill tier={m.tier} colors={kTierColorSafe(m.tier)} />
            </div>
            <MemberLine m={m} />
          </div>
        </div>
        <div className={s.greenStrip}>
          <AppIcon name="shield" size={18} color={0xff16a34a} stroke={2.2} />
          <span>Tukar poin & voucher langsung aktif</span>
        </div>
        <Pressable onTap={() => close()} className={`${s.wideBtn} ${s.blueBtn}`}>
          Lanjut Transaksi
        </Pressable>
      </div>
    </DialogCard>
  );
}

/** Confirms a member attached by QR; closes with "Lanjut Transaksi" or a tap outside. */
export async function showMemberFoundDialog(ctx: KasirContext, m: Member): Promise<void> {
  await showKasirDialog<void>(ctx, <MemberFoundDialog m={m} />);
}
