/*
 * Signs in with an identifier and one secret, either a six-digit PIN or a password, and in reset
 * mode accepts the password alone. `usePin` steers the secret field, its checks and which argument
 * the mutation receives. The identifier is shown in its national form and converted back when
 * sent. Input problems and server errors share one `error` state, and the same identifier field
 * also feeds the forgotten PIN route, which needs a phone number.
 */
import { useId, useRef, useState } from 'react';
import { KeyRound, LockKeyhole, UserRound } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { useMutationOf, useObservable, useProvider } from '@/core/providers';
import { sessionProvider, signInWithCredential } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import { BrandMark } from '@/shared/widgets/brand_mark';
import { HvButton, HvSegmented } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AccountField } from './account_field';
import { AuthAppBar, AuthForm, AuthHeading, AuthPage } from './auth_frame';
import { displayIdentifier, normalizeIdentifier } from './identifier';
import { SecretField } from './secret_field';
import { usePublicSupportLink } from './support_link';
import styles from './auth.module.css';

/**
 * With `resetPin` the mode toggle, the code sign-in and the help links disappear. `identifier` may
 * be null or left out; both fall back to the one the session remembers.
 */
export interface LoginScreenProps {
  resetPin: boolean;
  identifier?: string | null;
}

const validation = (title: string, message: string) =>
  new AppError({ kind: 'validation', title, message });

/**
 * Kept at module level and exported, so `submit` and `forgotPin` set these fixed errors instead of
 * building new ones.
 */
export const loginErrors = {
  identifier: validation(
    'Nomor HP atau username kosong',
    'Tulis nomor HP (mis. 0812 3456 7890) atau username dari HR.',
  ),
  // HR's initial PIN is never written into the app: it is only named as a kind of PIN.
  pin: validation(
    'PIN harus 6 angka',
    'Masukkan PIN 6 angka. Gunakan PIN awal dari HR kalau belum pernah diganti.',
  ),
  password: validation('Kata sandi kosong', 'Masukkan kata sandi akunmu.'),
  forgotWithoutPhone: validation(
    'Nomor HP belum diisi',
    'Masukkan nomor HP dulu, lalu ketuk Lupa PIN?',
  ),
} as const;

const helpMessage = 'Halo HR, saya belum bisa masuk aplikasi TARVO.net.';

/** The two segments "PIN" and "Kata sandi". */
function ModeToggle({
  usePin,
  onChanged,
}: {
  usePin: boolean;
  /**
   * Receives true for the PIN and false for the password. The segmented control works with
   * strings, so the component converts in both directions.
   */
  onChanged: (usePin: boolean) => void;
}) {
  return (
    <HvSegmented
      ariaLabel="Cara masuk"
      items={[
        { label: 'PIN', value: 'pin' },
        { label: 'Kata sandi', value: 'password' },
      ]}
      value={usePin ? 'pin' : 'password'}
      onChanged={(v) => onChanged(v === 'pin')}
    />
  );
}

/** Sign-in with a phone number or username and a PIN or password; also the password reset. */
export function LoginScreen({ resetPin, identifier }: LoginScreenProps) {
  const controller = useProvider(sessionProvider);
  const session = useObservable(controller);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const help = usePublicSupportLink(helpMessage);

  // Computed on the first render only, so the autofocus choice stays put while the user types. A
  // remembered "6281234567890" appears as "081234567890"; with something prefilled the focus goes
  // to the secret field instead.
  const [initialId] = useState(() => {
    const shown = identifier ?? session.lastPhone ?? '';
    return shown === '' ? '' : displayIdentifier(shown);
  });
  const [idText, setIdText] = useState(initialId);
  const [secret, setSecret] = useState('');
  // A reset has to prove the account by password, so it starts in that mode, and `switchMode`
  // refuses to leave it.
  const [usePin, setUsePin] = useState(!resetPin);
  const [hidden, setHidden] = useState(true);
  const signingIn = useMutationOf(signInWithCredential);
  const busy = signingIn.busy;
  const [error, setError] = useState<AppError | null>(null);
  const secretRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  const switchMode = (pin: boolean) => {
    // Choosing the segment that is already active must not wipe the typed secret.
    if (pin === usePin || resetPin) return;
    setUsePin(pin);
    // The secret is dropped because the two modes accept different input: a password carried over
    // would sit in a field meant for six digits. Hiding it again keeps the next secret from
    // appearing in plain text.
    setSecret('');
    setError(null);
    setHidden(true);
  };

  const submit = async () => {
    if (busy) return;
    const id = idText.trim();
    // Blanks around a PIN carry no meaning, but in a password they may, so that is sent exactly as
    // typed.
    const typed = usePin ? secret.trim() : secret;
    // Catches more than an empty field: anything under three characters after trimming, such as
    // "08", gets the same message.
    if (id.length < 3) return setError(loginErrors.identifier);
    // Exactly six digits are required. The field already strips other characters and cuts at six,
    // so in practice this stops a PIN that is too short.
    if (usePin && !/^\d{6}$/.test(typed)) return setError(loginErrors.pin);
    if (!usePin && typed === '') return setError(loginErrors.password);
    // "0812 3456 7890" becomes "6281234567890", while "Nama.Kamu" becomes "nama.kamu". The field
    // keeps the text as typed.
    const normalized = normalizeIdentifier(id);
    setError(null);
    // Exactly one of `pin` and `password` is non-null, depending on the mode; the unused one is
    // sent as null, not as an empty string.
    const outcome = await signingIn.run({
      identifier: normalized,
      pin: usePin ? typed : null,
      password: usePin ? null : typed,
      resetPin,
    });
    // Checked before either branch, so a late answer neither sets state nor pulls the user away
    // from a page opened in the meantime.
    if (!mounted.current) return;
    if (!outcome.ok) setError(outcome.error);
    else if (outcome.value === 'active') nav.go('/izin');
  };

  // A new device remembers no phone: the reset code goes to the number typed here.
  const forgotPin = () => {
    // No number is passed along, because the reset page reads the remembered identifier from the
    // session itself and prefers it.
    if (session.lastPhone !== null) return nav.push('/masuk/lupa-pin');
    const typed = normalizeIdentifier(idText.trim());
    // The code goes to a phone, so a username such as "budi" is refused here with a hint. "0812
    // 3456 7890" is already in its "62" form at this point and passes, as does any number with at
    // least eight digits after the "62".
    if (!/^62\d{8,}$/.test(typed)) return setError(loginErrors.forgotWithoutPhone);
    setError(null);
    // Hands over the normalized number rather than the typed text, since the reset page tests for
    // the "62" form before it requests a code.
    nav.push('/masuk/lupa-pin', { phone: typed });
  };

  return (
    <AuthPage>
      {resetPin && <AuthAppBar title="Atur ulang PIN" />}
      {!resetPin && (
        <div className={styles.brandRow}>
          <span className={styles.brandBox}>
            <BrandMark size={44} />
          </span>
          <div>
            <div className={styles.brandName}>TARVO.net</div>
            <div className={`hv-caption ${styles.brandLine}`}>
              Absensi, jadwal, dan pengajuan karyawan
            </div>
          </div>
        </div>
      )}
      <div className={styles.gap24} />
      <AuthHeading title={resetPin ? 'Masuk dengan kata sandi' : 'Selamat datang'}>
        {resetPin
          ? 'Setelah masuk, kamu membuat PIN baru.'
          : 'Masuk dengan nomor HP atau username yang terdaftar di HR.'}
      </AuthHeading>
      <AuthForm
        onSubmit={() => void submit()}
        error={error}
        submitLabel={resetPin ? 'Lanjut buat PIN baru' : 'Masuk'}
        busy={busy}
      >
        {!resetPin && <ModeToggle usePin={usePin} onChanged={switchMode} />}
        <AccountField
          id={`${fieldId}-id`}
          label="Nomor HP atau username"
          name="identifier"
          icon={UserRound}
          value={idText}
          onChange={setIdText}
          placeholder="0812 3456 7890 atau nama.kamu"
          autoComplete="username"
          autoFocus={initialId === ''}
          next={secretRef}
        />
        <SecretField
          key={usePin ? 'pin' : 'password'}
          id={`${fieldId}-secret`}
          label={usePin ? 'PIN (6 angka)' : 'Kata sandi'}
          name={usePin ? 'pin' : 'password'}
          icon={usePin ? KeyRound : LockKeyhole}
          inputRef={secretRef}
          inputClassName={usePin ? styles.pinInput : undefined}
          inputMode={usePin ? 'numeric' : 'text'}
          value={secret}
          onChange={(v) => setSecret(usePin ? v.replace(/\D/g, '').slice(0, 6) : v)}
          autoComplete={usePin ? 'off' : 'current-password'}
          autoFocus={initialId !== ''}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          showLabel="Tampilkan"
          hideLabel="Sembunyikan"
        />
      </AuthForm>
      {!resetPin && (
        <>
          <div className={styles.gap12} />
          <HvButton
            label="Masuk dengan kode WhatsApp"
            variant="secondary"
            onPressed={busy ? undefined : () => nav.push('/masuk/hp')}
          />
          <div className={styles.gap8} />
          <div className={styles.linkRow}>
            <button
              type="button"
              className={`hv-label ${styles.textButton}`}
              disabled={busy}
              onClick={forgotPin}
            >
              Lupa PIN?
            </button>
            {help.link !== null && (
              <>
                <span className={styles.dot} aria-hidden="true">
                  ·
                </span>
                <button
                  type="button"
                  className={`hv-label ${styles.textButton}`}
                  onClick={help.open}
                >
                  Hubungi HR
                </button>
              </>
            )}
          </div>
          {help.link === null && (
            <p className={`hv-caption ${styles.caption}`}>
              Nomor bantuan belum diatur HR. Hubungi HR kantor kamu langsung.
            </p>
          )}
        </>
      )}
    </AuthPage>
  );
}
