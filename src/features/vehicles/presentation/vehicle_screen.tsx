/*
 * Turns one overview query into a screen: the vehicle in use, a row for the check before the trip
 * and one for the check after it, and a button for the check still to do. The query result goes
 * through QueryView into a render function that derives the vehicle and both checks anew each
 * time, so the only local state is the id picked in the select. Rows and button share `open`,
 * which pushes the checklist route with its arguments. Retry and pull-to-refresh share `reload`,
 * which invalidates the overview.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Car, ChevronRight, CircleCheck, CircleDashed, ClipboardCheck } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvBanner, HvButton, HvCard, HvEmptyState, hv } from '@/shared/widgets';
import {
  ChecklistArgs,
  VehicleRef,
  invalidateVehicleOverview,
  vehicleOverviewProvider,
  type ChecklistToday,
  type VehicleOverview,
} from '../data';
import styles from './vehicles.module.css';

/** Today's vehicle, its before- and after-trip checks, and the check to do next. */
export function VehicleScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(vehicleOverviewProvider));
  // The page stays built below the checklist it opens, so the pick is still there after.
  const [picked, setPicked] = useState<string | null>(null);
  // A sync round the server answered reads the overview again (its query is marked so).
  const reload = () => void invalidateVehicleOverview(container.queryClient);

  // `before` matters only for a 'SESUDAH' check, which carries the id of today's 'SEBELUM' check,
  // or null when there is none; for 'SEBELUM' that id is null whatever is passed. The vehicle is a
  // parameter because it may come from the pick, while the items and trip id come from the data on
  // screen.
  const open = (data: VehicleOverview, vehicle: VehicleRef, type: 'SEBELUM' | 'SESUDAH', before: ChecklistToday | null) =>
    nav.push(
      '/kendaraan/cek',
      ChecklistArgs.make({
        vehicle,
        type,
        items: data.templateItems,
        beforeChecklistId: type === 'SESUDAH' ? (before?.id ?? null) : null,
        tripId: data.openTripId,
      }),
    );

  return (
    <SecondaryPage title="Kendaraan">
      <QueryView query={query} onRetry={reload}>
        {(data) => {
          // A vehicle in the data wins; the pick counts only while `data.vehicle` is null. The id
          // is looked up in the current list, so if a reload drops the picked vehicle the result
          // is null again, and the card, rows and button below disappear until another one is
          // chosen.
          const vehicle = data.vehicle ?? data.availableVehicles.find((v) => v.id === picked) ?? null;
          // The first entry of the type counts. Null means not done yet, which decides both
          // whether the row can be tapped and which button appears.
          const before = data.checklistsToday.find((c) => c.type === 'SEBELUM') ?? null;
          // Looked up independently of `before`: the after row can be tapped while the before
          // check is still missing. The button keeps an order, though. With only an after check
          // present it still offers 'SEBELUM', and the success banner needs both.
          const after = data.checklistsToday.find((c) => c.type === 'SESUDAH') ?? null;
          return (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                {data.fromCache && <HvBanner tone="neutral" message="Data kendaraan dari salinan terakhir." />}
                {data.vehicle === null && (
                  <>
                    <p className={`hv-label ${styles.muted}`}>Kendaraan yang kamu pakai</p>
                    {data.availableVehicles.length > 0 ? (
                      <select
                        className={`hv-body ${styles.select}`}
                        aria-label="Kendaraan yang kamu pakai"
                        value={picked ?? ''}
                        onChange={(e) => setPicked(e.target.value === '' ? null : e.target.value)}
                      >
                        <option value="" disabled>
                          Pilih kendaraan
                        </option>
                        {data.availableVehicles.map((v) => (
                          <option key={v.id} value={v.id}>
                            {VehicleRef.label(v)}
                          </option>
                        ))}
                      </select>
                    ) : (
                      <HvEmptyState
                        title="Belum ada kendaraan"
                        message="Tidak ada kendaraan yang ditugaskan atau tersedia untuk kamu."
                        icon={Car}
                      />
                    )}
                  </>
                )}
                {vehicle !== null && (
                  <>
                    <VehicleCard vehicle={vehicle} />
                    <StatusRow
                      label="Sebelum jalan"
                      check={before}
                      {...(before === null ? { onTap: () => open(data, vehicle, 'SEBELUM', before) } : {})}
                    />
                    <StatusRow
                      label="Sesudah jalan"
                      check={after}
                      {...(after === null ? { onTap: () => open(data, vehicle, 'SESUDAH', before) } : {})}
                    />
                    {before === null ? (
                      <HvButton
                        label="Cek sebelum jalan"
                        icon={ClipboardCheck}
                        large
                        expand
                        onPressed={() => open(data, vehicle, 'SEBELUM', before)}
                      />
                    ) : after === null ? (
                      <HvButton
                        label="Cek sesudah jalan"
                        icon={ClipboardCheck}
                        large
                        expand
                        onPressed={() => open(data, vehicle, 'SESUDAH', before)}
                      />
                    ) : (
                      <HvBanner tone="success" message="Checklist hari ini lengkap. Terima kasih sudah menjaga kendaraan." />
                    )}
                    <p className={`hv-caption ${styles.centre}`}>
                      {`Template: ${data.templateName} · ${data.templateItems.length} butir`}
                    </p>
                  </>
                )}
              </div>
            </PullToRefresh>
          );
        }}
      </QueryView>
    </SecondaryPage>
  );
}

function VehicleCard({ vehicle }: { vehicle: VehicleRef }) {
  // Null parts are dropped before joining, so a null model leaves the brand alone without a
  // trailing space. Two nulls give '', which hides the line. The odometer is tested against null
  // as well, so a reading of 0 is still shown.
  const kind = [vehicle.brand, vehicle.model].filter((x): x is string => x !== null).join(' ');
  return (
    <HvCard>
      <div className={styles.row}>
        <span className={styles.tile}>
          <Car size={24} aria-hidden="true" />
        </span>
        <div className={styles.grow}>
          <p className={`hv-h2 ${styles.plate} ${styles.ink}`}>{vehicle.plateNumber}</p>
          {kind !== '' && <p className={`hv-body ${styles.muted}`}>{kind}</p>}
          {vehicle.odometer !== null && (
            <p className={`hv-caption ${styles.muted}`}>{`Odometer ${Fmt.number(vehicle.odometer)} km`}</p>
          )}
        </div>
      </div>
    </HvCard>
  );
}

/** The caption of a status row. */
export function statusCaption(check: ChecklistToday | null): string {
  if (check === null) return 'Belum dicek';
  // A count of 0 or less reads as no findings; 2 gives ' · 2 temuan' after the time.
  const found = check.findings <= 0 ? ' · tanpa temuan' : ` · ${check.findings} temuan`;
  return `Dicek ${Fmt.time(check.checkedAt)}${found}`;
}

/**
 * The right-hand mark is chosen in order: a badge when the check has findings, else a chevron when
 * the row can be tapped, else nothing. The screen passes `onTap` only for a missing check, so a
 * finished row neither opens the checklist again nor shows a chevron.
 */
function StatusRow({ label, check, onTap }: { label: string; check: ChecklistToday | null; onTap?: () => void }) {
  const Mark = check ? CircleCheck : CircleDashed;
  // Without a handler the prop is left out altogether instead of being passed as undefined. The
  // row's `data-tappable` attribute exposes the same fact in the DOM.
  return (
    <HvCard {...(onTap ? { onTap } : {})}>
      <div className={styles.row} data-testid="status-row" data-tappable={onTap !== undefined}>
        <Mark size={22} color={check ? hv('success') : hv('inkFaint')} aria-hidden="true" />
        <div className={styles.grow}>
          <p className={`hv-body-strong ${styles.ink}`}>{label}</p>
          <p className={`hv-caption ${styles.muted}`}>{statusCaption(check)}</p>
        </div>
        {check && check.findings > 0 ? (
          <HvBadge label={`${check.findings} masalah`} tone="warning" />
        ) : onTap ? (
          <ChevronRight size={20} color={hv('inkMuted')} aria-hidden="true" />
        ) : null}
      </div>
    </HvCard>
  );
}
