import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  ArrowLeft,
  Camera,
  CircleCheck,
  CircleDashed,
  Check,
  Send,
  TriangleAlert,
} from 'lucide-react';
import { useAppNavigation, useLeaveGuard } from '@/shared/navigation';
import { keepLocal } from '@/core/media/local_file_io';
import { compressPhoto } from '@/core/media/photo_compress';
import {
  isOnlineProvider,
  useContainer,
  useFormKey,
  useMutationOf,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { i, l, s, type JsonMap } from '@/core/utils/json';
import { useMounted } from '@/shared/page/secondary_page';
import {
  EvidencePicker,
  HvBanner,
  HvButton,
  HvCard,
  HvIconButton,
  HvResultScreen,
  HvSegmented,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import { HvPage, HvPageBar } from '@/shared/widgets';
import {
  ItemAnswer,
  fuelLevels,
  earlierChecklistProvider,
  submitChecklistMutation,
  type AnswerStatus,
  type ChecklistArgs,
} from '../data';
import { HvProgressBar } from '@/shared/widgets/hv_progress_bar';
import styles from './vehicles.module.css';

export interface ChecklistScreenProps {
  args: ChecklistArgs;
}

const fuelShown: Record<string, string> = { E: 'E', '1/4': '¼', '1/2': '½', '3/4': '¾', F: 'F' };
export const queuedNote = 'Tersimpan di HP. Dikirim otomatis saat sinyal kembali.';
const photoFailed = 'Foto tidak bisa diambil. Coba lagi.';

/** Only digits, at most seven of them; anything else leaves the field as it was. */
export function acceptOdometer(previous: string, next: string): string {
  return /^\d{0,7}$/.test(next) ? next : previous;
}

/** The codes of the previous checklist's items that had a problem. */
export function problemCodes(previous: JsonMap | null): Set<string> {
  if (!previous) return new Set();
  return new Set(
    l(previous.items)
      .filter((x) => x.status === 'MASALAH')
      .map((x) => s(x.code) ?? ''),
  );
}

/** The step-by-step vehicle check: odometer and fuel, one page per item, a summary. */
export function ChecklistScreen({ args }: ChecklistScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const n = args.items.length;

  const [step, setStep] = useState(0);
  const [odometer, setOdometer] = useState('');
  const [fuel, setFuel] = useState<string | null>(null);
  const [odometerPhoto, setOdometerPhoto] = useState<string | null>(null);
  const [answers] = useState(() => args.items.map((it) => new ItemAnswer(it.code)));
  const [, setVersion] = useState(0);
  const [note, setNote] = useState('');
  // Every page starts with an empty note: what was typed on one item never follows to
  // another, whichever way the user moves.
  const goTo = (next: number | ((at: number) => number)) => {
    setNote('');
    setStep(next);
  };
  const [result, setResult] = useState<boolean | null>(null);
  const submission = useMutationOf(submitChecklistMutation);
  const busy = submission.busy;
  const error = submission.error;
  const localId = useFormKey();
  const earlierId = args.beforeChecklistId ?? null;
  const earlier = useQuery({
    ...useProvider(earlierChecklistProvider)(earlierId ?? ''),
    enabled: earlierId !== null,
  });
  const previous = earlierId === null ? null : (earlier.data ?? null);

  // The system back steps back through the pages; on the first page (and on the result)
  // it leaves.
  useLeaveGuard(
    ({ action }) => action === 'POP' && result === null && (step > 0 || busy),
    () => {
      if (!busy) goTo((x) => Math.max(0, x - 1));
    },
  );

  const back = () => {
    if (step === 0) nav.pop();
    else goTo(step - 1);
  };

  const pickPhoto = async (store: (path: string) => void) => {
    try {
      const picked = await container.platform.camera.pickImage('camera');
      if (picked === null) return;
      const kept = await keepLocal(picked);
      const compressed = await compressPhoto(kept, 400, { maxWidth: 1400, folder: 'vehicle' });
      if (!mounted.current) return;
      store(compressed);
      setVersion((v) => v + 1);
    } catch {
      if (mounted.current) showSnackbar(photoFailed, { durationMs: 4000 });
    }
  };

  const answer = (index: number, status: AnswerStatus) => {
    answers[index]!.record(status, note);
    goTo(index + 2);
  };

  // A second tap while one runs joins it: one checklist is filed.
  const submit = async () => {
    const online = container.store.get(isOnlineProvider).value !== false;
    const digits = odometer.replace(/\D/g, '');
    try {
      const out = await submission.run({
        vehicleId: args.vehicle.id,
        type: args.type,
        tripId: args.tripId ?? null,
        odometer: digits === '' ? null : Number.parseInt(digits, 10),
        fuelLevel: fuel,
        odometerPhotoPath: odometerPhoto,
        answers,
        localId,
        online,
      });
      if (out.ok && mounted.current) setResult(out.value);
    } catch {
      if (mounted.current)
        showSnackbar('Checklist belum bisa dikirim. Coba lagi.', { durationMs: 4000 });
    }
  };

  const findings = answers.filter((a) => a.status === 'MASALAH').length;
  const typeWord = args.type === 'SEBELUM' ? 'sebelum' : 'sesudah';

  if (result !== null) {
    const lines = [`${args.vehicle.plateNumber} · ${typeWord} jalan`];
    if (findings > 0) lines.push('Koordinator diberi tahu untuk menindaklanjuti.');
    return (
      <HvResultScreen
        title="Checklist tersimpan"
        figure={findings > 0 ? `${findings} temuan` : 'Tanpa temuan'}
        lines={lines}
        {...(result ? { note: queuedNote } : {})}
        success={findings === 0}
        primaryLabel="Selesai"
        onPrimary={() => nav.pop()}
      />
    );
  }

  let page;
  let footer;
  if (step === 0) {
    const previousKm =
      previous && previous.odometer !== undefined && previous.odometer !== null
        ? i(previous.odometer)
        : null;
    const reference =
      previousKm !== null
        ? `Sebelum jalan tercatat ${Fmt.number(previousKm)} km.`
        : args.vehicle.odometer !== null
          ? `Terakhir tercatat ${Fmt.number(args.vehicle.odometer)} km.`
          : 'Lihat angka di dasbor.';
    const needsPhoto = args.type === 'SEBELUM' && odometer.trim() !== '' && odometerPhoto === null;
    page = (
      <>
        <h2 className={`hv-h2 ${styles.ink}`}>Odometer &amp; bahan bakar</h2>
        <p className={`hv-body ${styles.muted}`}>{reference}</p>
        <label className={`hv-label ${styles.label}`}>
          Odometer (km)
          <input
            className={`hv-body ${styles.input}`}
            inputMode="numeric"
            placeholder="123456"
            value={odometer}
            onChange={(e) => setOdometer(acceptOdometer(odometer, e.target.value))}
          />
        </label>
        <p className={`hv-label ${styles.muted}`}>Bahan bakar</p>
        <HvSegmented
          ariaLabel="Bahan bakar"
          items={fuelLevels.map((f) => ({ label: fuelShown[f] ?? f, value: f }))}
          value={fuel ?? ''}
          onChanged={(v) => setFuel(v === fuel ? null : v)}
        />
        <PhotoButton
          label={odometerPhoto === null ? 'Foto odometer' : 'Foto ulang'}
          done={odometerPhoto !== null}
          onPressed={() => void pickPhoto(setOdometerPhoto)}
        />
      </>
    );
    footer = (
      <HvButton
        label="Mulai periksa"
        expand
        {...(needsPhoto
          ? { caption: 'Foto odometer dulu supaya angka kilometernya sah' }
          : { onPressed: () => goTo(1) })}
      />
    );
  } else if (step > n) {
    const problems = args.type === 'SESUDAH' ? problemCodes(previous) : new Set<string>();
    const km =
      odometer.trim() === ''
        ? 'odometer tidak diisi'
        : `${Fmt.number(Number.parseInt(odometer, 10))} km`;
    page = (
      <>
        <h2 className={`hv-h2 ${styles.ink}`}>Ringkasan</h2>
        <p className={`hv-body ${styles.muted}`}>
          {`${args.vehicle.plateNumber} · ${km}${fuel !== null ? ` · BBM ${fuel}` : ''}`}
        </p>
        <HvCard
          color={findings > 0 ? hv('warningSoft') : hv('successSoft')}
          borderColor="transparent"
        >
          <div className={styles.row}>
            {findings > 0 ? (
              <TriangleAlert size={22} color={hv('warning')} aria-hidden="true" />
            ) : (
              <CircleCheck size={22} color={hv('success')} aria-hidden="true" />
            )}
            <p className={`hv-body-strong ${styles.ink}`}>
              {findings > 0 ? `${findings} butir bermasalah` : 'Semua butir baik'}
            </p>
          </div>
        </HvCard>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {args.items.map((item, idx) => {
            const a = answers[idx]!;
            const Mark =
              a.status === 'BAIK'
                ? CircleCheck
                : a.status === 'MASALAH'
                  ? TriangleAlert
                  : CircleDashed;
            const color =
              a.status === 'BAIK'
                ? hv('success')
                : a.status === 'MASALAH'
                  ? hv('warning')
                  : hv('inkFaint');
            return (
              <li
                key={`${item.code}-${idx}`}
                className={styles.summaryRow}
                data-status={a.status ?? 'none'}
              >
                <Mark size={20} color={color} aria-hidden="true" />
                <div className={styles.grow}>
                  <p className={`hv-body ${styles.ink}`}>{item.name}</p>
                  {a.note !== null && <p className={`hv-caption ${styles.muted}`}>{a.note}</p>}
                  {a.status === 'BAIK' && problems.has(a.code) && (
                    <p className={`hv-caption ${styles.success}`}>
                      sebelumnya bermasalah → sekarang baik
                    </p>
                  )}
                </div>
                <button
                  type="button"
                  className={`hv-label ${styles.textButton}`}
                  aria-label={`Ubah ${item.name}`}
                  onClick={() => goTo(idx + 1)}
                >
                  Ubah
                </button>
              </li>
            );
          })}
        </ul>
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
      </>
    );
    footer = (
      <HvButton
        label="Kirim checklist"
        icon={Send}
        large
        expand
        loading={busy}
        {...(busy ? {} : { onPressed: () => void submit() })}
      />
    );
  } else {
    const index = step - 1;
    const item = args.items[index]!;
    const a = answers[index]!;
    const blocked = item.requiresPhoto && a.photoPath === null;
    page = (
      <>
        <p className={`hv-caption ${styles.muted}`}>{`${index + 1} dari ${n}`}</p>
        <h2 className={`hv-h2 ${styles.ink}`}>{item.name}</h2>
        {item.hint !== null && <p className={`hv-body ${styles.muted}`}>{item.hint}</p>}
        {item.requiresPhoto ? (
          <PhotoButton
            label={a.photoPath === null ? 'Ambil foto (wajib)' : 'Foto ulang'}
            done={a.photoPath !== null}
            onPressed={() => void pickPhoto((p) => a.setPhoto(p))}
          />
        ) : (
          <EvidencePicker
            photos={a.photoPath === null ? [] : [a.photoPath]}
            onChanged={(list) => {
              a.setPhoto(list[0] ?? null);
              setVersion((v) => v + 1);
            }}
            maxCount={1}
            maxKb={400}
            label="Foto (kalau ada masalah)"
            required={false}
          />
        )}
        <label className={`hv-label ${styles.label}`}>
          Catatan (opsional)
          <textarea
            className={`hv-body ${styles.textarea}`}
            placeholder="Contoh: ban belakang kiri agak kempes"
            autoCapitalize="sentences"
            rows={2}
            maxLength={500}
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
      </>
    );
    footer = (
      <>
        <HvButton
          label="Baik"
          variant="successOutline"
          icon={Check}
          large
          expand
          {...(blocked
            ? { caption: 'Ambil foto dulu' }
            : { onPressed: () => answer(index, 'BAIK') })}
        />
        <div className={styles.answerRow}>
          <HvButton
            label="Ada masalah"
            variant="warningOutline"
            icon={TriangleAlert}
            expand
            {...(blocked ? {} : { onPressed: () => answer(index, 'MASALAH') })}
          />
          <HvButton
            label="Lewati"
            variant="ghost"
            expand={false}
            onPressed={() => answer(index, 'LEWATI')}
          />
        </div>
      </>
    );
  }

  const title = `${args.type === 'SEBELUM' ? 'Sebelum' : 'Sesudah'} jalan · ${args.vehicle.plateNumber}`;
  const progress = (step + 1) / (n + 2);
  return (
    <HvPage page={title}>
      <HvPageBar title={title}>
        <HvIconButton
          icon={ArrowLeft}
          semanticLabel="Kembali"
          {...(busy ? {} : { onPressed: back })}
        />
      </HvPageBar>
      <HvProgressBar
        label="Kemajuan checklist"
        value={progress}
        max={1}
        className={styles.progress}
        fillClassName={styles.progressFill}
      />
      <div className={styles.scroll}>
        <div className={styles.body} key={step}>
          {page}
        </div>
      </div>
      <div className={styles.footer}>{footer}</div>
    </HvPage>
  );
}

function PhotoButton({
  label,
  done,
  onPressed,
}: {
  label: string;
  done: boolean;
  onPressed: () => void;
}) {
  return (
    <div className={styles.photoRow}>
      <HvButton label={label} variant="secondary" icon={Camera} expand onPressed={onPressed} />
      {done && <CircleCheck size={24} color={hv('success')} aria-label="Foto sudah diambil" />}
    </div>
  );
}
