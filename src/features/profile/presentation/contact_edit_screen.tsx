/*
 * Lets an employee change phone and e-mail directly, with no HR approval. The screen waits for the
 * profile and passes its values as the initial ones to the form, which compares them with the
 * typed text to decide what has changed, what is wrong and whether saving is possible. A new phone
 * number must be confirmed first; then only the changed values are sent. Success shows a result
 * view, an already taken value shows at its field, and other failures show in a banner.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Check, Info, Mail, Phone } from 'lucide-react';
import { useContainer, useMutationOf, useProvider } from '@/core/providers';
import { useAppNavigation } from '@/shared/navigation';
import { SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvButton, HvErrorState, HvLoading, HvResultScreen } from '@/shared/widgets';
import {
  contactPhoneForApi,
  exampleEmail,
  localPhone,
  myProfileProvider,
  reloadProfile,
  samePhone,
  saveContact,
  validateContactEmail,
  validateContactPhone,
} from '../data';
import { TextField, useConfirm } from './form_parts';
import styles from './profile.module.css';

const title = 'Ubah nomor HP & email';

/**
 * `phone` and `email` are the raw field texts, and the initial values come from the profile, with
 * null for none. The server errors hold the message of a refused save until that field is edited.
 */
export interface ContactFormState {
  phone: string;
  email: string;
  initialPhone: string | null;
  initialEmail: string | null;
  phoneServerError: string | null;
  emailServerError: string | null;
}

/** The form's derived rules, apart from the screen so they can be read at a glance. */
export function contactRules(f: ContactFormState) {
  // Left to `samePhone` instead of `===`, because the field starts from `localPhone`'s form of the
  // number while `initialPhone` is the profile's own value.
  const phoneChanged = !samePhone(f.phone, f.initialPhone);
  const emailChanged = f.email.trim().toLowerCase() !== (f.initialEmail ?? '').trim().toLowerCase();
  // A server refusal comes before the local check. An empty phone is accepted only if there was
  // none to begin with, so an employee without a number can still change the e-mail; emptying an
  // existing number goes to the validator.
  const phoneError =
    f.phoneServerError ??
    (f.phone.trim() === '' && (f.initialPhone ?? '') === '' ? null : validateContactPhone(f.phone));
  const emailError = f.emailServerError ?? validateContactEmail(f.email);
  // Needs at least one change and no error in either field, so a bad e-mail also holds back a good
  // phone. The last condition refuses a phone changed to empty whatever the validator says: the
  // save has a `clearEmail` switch but none for the phone.
  const canSubmit =
    (phoneChanged || emailChanged) &&
    phoneError === null &&
    emailError === null &&
    !(phoneChanged && f.phone.trim() === '');
  return { phoneChanged, emailChanged, phoneError, emailError, canSubmit };
}

/** The lines of the result view. */
export function contactResultLines(phoneChanged: boolean, emailChanged: boolean, phone: string, email: string): string[] {
  // With both changed the order is phone, e-mail, then the notice about signing in with the new
  // number. Only emptying the e-mail gives the single line 'Email dikosongkan'.
  const lines: string[] = [];
  if (phoneChanged) lines.push(`Nomor HP: ${contactPhoneForApi(phone)}`);
  if (emailChanged) lines.push(email.trim() === '' ? 'Email dikosongkan' : `Email: ${email.trim()}`);
  if (phoneChanged) lines.push('Mulai sekarang masuk dan kode OTP memakai nomor baru.');
  return lines;
}

const takenCodes = new Set(['PHONE_TAKEN', 'EMAIL_TAKEN']);

export function ContactEditForm({ initialPhone, initialEmail }: { initialPhone: string | null; initialEmail: string | null }) {
  const nav = useAppNavigation();
  const mounted = useMounted();
  const [ask, dialog] = useConfirm();
  // The initializers of both fields run on the first render only, so a later profile reload
  // changes what counts as changed but doesn't overwrite what was typed.
  const [phone, setPhone] = useState(() => localPhone(initialPhone));
  const [email, setEmail] = useState(() => initialEmail ?? '');
  const saving = useMutationOf(saveContact);
  const sending = saving.busy;
  // A number or address already taken is shown at its field, not in the banner.
  const error = saving.error !== null && !takenCodes.has(saving.error.code ?? '') ? saving.error : null;
  // The result's lines as of the submit: the profile reload that follows brings the saved
  // values as the new initial ones, after which nothing would count as changed.
  const [doneLines, setDoneLines] = useState<string[] | null>(null);
  // Kept apart from `saving.error` so that typing in one field can clear its own message without
  // touching the other.
  const [phoneServerError, setPhoneServerError] = useState<string | null>(null);
  const [emailServerError, setEmailServerError] = useState<string | null>(null);

  const rules = contactRules({ phone, email, initialPhone, initialEmail, phoneServerError, emailServerError });

  const submit = async () => {
    // The handler keeps the values of the render it was created in, so the texts and `rules` used
    // after the awaits below are those from the moment of the tap.
    if (sending || !rules.canSubmit) return;
    const { phoneChanged, emailChanged } = rules;
    if (phoneChanged) {
      const yes = await ask({
        title: 'Ganti nomor HP?',
        message: `Nomor ${contactPhoneForApi(phone)} akan dipakai untuk masuk dengan kode OTP WhatsApp dan untuk notifikasi WhatsApp dari HR. Pastikan nomor ini aktif dan ada WhatsApp-nya.`,
        confirmLabel: 'Ya, ganti nomor',
      });
      // The dialog can outlast the screen, so an answer counts only while the form is still
      // mounted. Declining sends nothing, not even a changed e-mail.
      if (!yes || !mounted.current) return;
    }
    const sentPhone = phoneChanged ? contactPhoneForApi(phone) : null;
    const trimmedEmail = email.trim();
    const lines = contactResultLines(phoneChanged, emailChanged, phone, email);
    // The e-mail needs two arguments because null alone means "leave it". Emptied gives
    // `clearEmail` true with `email` null, a new address gives false with the trimmed text, and an
    // unchanged one gives false with null.
    const outcome = await saving.run({
      clearEmail: emailChanged && trimmedEmail === '',
      email: emailChanged && trimmedEmail !== '' ? trimmedEmail : null,
      phone: sentPhone,
      previousPhone: initialPhone,
    });
    if (!mounted.current) return;
    // Failures with any other code need no branch here, since they reach the banner through
    // `saving.error`.
    if (outcome.ok) setDoneLines(lines);
    else if (outcome.error.code === 'PHONE_TAKEN') setPhoneServerError(outcome.error.message);
    else if (outcome.error.code === 'EMAIL_TAKEN') setEmailServerError(outcome.error.message);
  };

  if (doneLines !== null) {
    return (
      <div className={styles.result}>
        <HvResultScreen
          success
          title="Kontak diperbarui"
          lines={doneLines}
          primaryLabel="Selesai"
          onPrimary={() => nav.pop()}
        />
      </div>
    );
  }

  // An empty field shows its error only when being empty is itself a change from the initial
  // number.
  const showPhoneError = phone !== '' || rules.phoneChanged;
  return (
    <SecondaryPage
      title={title}
      footer={
        <HvButton
          label="Simpan"
          icon={Check}
          large
          expand
          loading={sending}
          onPressed={rules.canSubmit && !sending ? () => void submit() : undefined}
          caption={!rules.phoneChanged && !rules.emailChanged ? 'Belum ada yang diubah' : undefined}
        />
      }
    >
      <div className={styles.scroll}>
        <HvBanner tone="info" message="Perubahan nomor HP dan email akun kamu langsung berlaku, tanpa menunggu HR." />
        <TextField
          label="Nomor HP (WhatsApp)"
          help="Dipakai untuk masuk dengan kode OTP dan notifikasi WhatsApp."
          hint="0812 3456 7890"
          icon={Phone}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          maxLength={20}
          value={phone}
          testId="contact-phone"
          onChange={(t) => {
            // Clearing the server message with each edit is required, not cosmetic: `contactRules`
            // counts it as an error, so the save button would otherwise stay disabled after a
            // taken number. The e-mail field does the same.
            setPhone(t);
            setPhoneServerError(null);
          }}
          error={showPhoneError ? rules.phoneError : null}
        />
        <TextField
          label="Email"
          help="Boleh dikosongkan. Dipakai untuk masuk dengan email dan slip gaji."
          hint={exampleEmail}
          icon={Mail}
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          autoCorrect="off"
          maxLength={254}
          value={email}
          testId="contact-email"
          onChange={(t) => {
            setEmail(t);
            setEmailServerError(null);
          }}
          error={rules.emailError}
        />
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
        <p className={`hv-caption ${styles.note}`}>
          <Info size={16} aria-hidden="true" />
          Alamat, kontak darurat, dan rekening tetap diajukan lewat HR.
        </p>
      </div>
      {dialog}
    </SecondaryPage>
  );
}

/** Phone and e-mail changed at once, without HR. */
export function ContactEditScreen() {
  // A pending query means there is no data yet, so a background reload doesn't bring back the
  // loading view. The form thus stays mounted through the reload after a save and keeps its result
  // lines.
  const { queryClient } = useContainer();
  const query = useQuery(useProvider(myProfileProvider));
  // Like the other profile pages, a load keeps the title and "Kembali" on screen.
  if (query.isPending) {
    return (
      <SecondaryPage title={title}>
        <HvLoading message="Memuat…" />
      </SecondaryPage>
    );
  }
  // If a reload fails while older data is held, the form stays, and with it the typed text.
  if (query.isError && query.data === undefined) {
    return (
      <SecondaryPage title={title}>
        <HvErrorState
          error={query.error}
          onRetry={() => void reloadProfile.me(queryClient)}
        />
      </SecondaryPage>
    );
  }
  // A loaded profile can be null, when there is no employment; the form then starts with both
  // fields empty.
  const profile = query.data ?? null;
  return <ContactEditForm initialPhone={profile?.phone ?? null} initialEmail={profile?.email ?? null} />;
}
