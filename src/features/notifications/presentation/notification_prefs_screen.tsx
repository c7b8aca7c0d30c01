/*
 * Draws one table per preference group, with a row per notification type and a checkbox per
 * channel, and saves every change at once. Ticks are drawn from the loaded query data. Since each
 * write carries the type's full channel list, the screen also remembers the list last sent, so
 * quick changes in a row add up instead of undoing each other. The mutation invalidates the
 * preferences, and the reload brings the new ticks.
 */
import { useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { isAppError } from '@/core/error/app_error';
import { runMutation, useContainer, useProvider } from '@/core/providers';
import { QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvCard, HvSectionTitle, showSnackbar } from '@/shared/widgets';
import {
  notificationPrefsProvider,
  reloadNotificationPrefs,
  setNotificationPreferenceMutation,
  type NotificationPreference,
} from '../data';
import styles from './notifications.module.css';

/**
 * `heading` is the short text of the column, `spoken` the full name for screen readers; they
 * differ for WhatsApp.
 */
const channelNames: Readonly<Record<string, { heading: string; spoken: string }>> = {
  IN_APP: { heading: 'Aplikasi', spoken: 'Aplikasi' },
  PUSH: { heading: 'Push', spoken: 'Push' },
  WHATSAPP: { heading: 'WA', spoken: 'WhatsApp' },
  SMS: { heading: 'SMS', spoken: 'SMS' },
  EMAIL: { heading: 'Email', spoken: 'Email' },
};

export function channelHeading(code: string): string {
  // A code missing from the table is shown as it is, so a channel newly sent by the server still
  // gets a readable column.
  return channelNames[code]?.heading ?? code;
}

export function channelSpokenName(code: string): string {
  return channelNames[code]?.spoken ?? code;
}

/** Every channel switched on anywhere, in order of first use, then the three basic ones. */
export function channelColumns(prefs: readonly NotificationPreference[]): string[] {
  // For example, `[EMAIL]` and `[PUSH, EMAIL]` give `EMAIL, PUSH`, then `IN_APP, WHATSAPP`. The
  // basic three are there even when no type uses them, so they can be switched on.
  const out: string[] = [];
  for (const p of prefs) for (const c of p.channels) if (!out.includes(c)) out.push(c);
  for (const c of ['IN_APP', 'PUSH', 'WHATSAPP']) if (!out.includes(c)) out.push(c);
  return out;
}

/** Groups in order of first occurrence, preferences in the server's order. */
export function groupPreferences(
  prefs: readonly NotificationPreference[],
): [group: string, prefs: NotificationPreference[]][] {
  // A `Map` keeps insertion order, and adding to an existing group doesn't move it: groups A, B, A
  // give A with two entries, then B with one.
  const groups = new Map<string, NotificationPreference[]>();
  for (const p of prefs) {
    const list = groups.get(p.group);
    if (list) list.push(p);
    else groups.set(p.group, [p]);
  }
  return [...groups.entries()];
}

/** The complete channel list after ticking or clearing one code. */
export function toggledChannels(channels: readonly string[], code: string, on: boolean): string[] {
  // Removing the code first keeps it from appearing twice when it is already on. `filter` returns
  // a new array, which matters because the loaded `channels` are frozen.
  const rest = channels.filter((c) => c !== code);
  return on ? [...rest, code] : rest;
}

/** Which channels bring each type of notification; every tick is saved at once. */
export function NotificationPrefsScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const query = useQuery(useProvider(notificationPrefsProvider));
  // The list last sent per type: a second change made before the reload builds on it.
  const sent = useRef(new Map<string, { list: string[]; basis: number }>());
  const invalidate = () => void reloadNotificationPrefs(container.queryClient);

  const change = async (pref: NotificationPreference, code: string, on: boolean) => {
    // The time of the last successful load serves as a version number for the data on screen.
    const loadedAt = query.dataUpdatedAt;
    const earlier = sent.current.get(pref.type);
    // With `[PUSH]` loaded, ticking SMS sends `[PUSH, SMS]`. Ticking EMAIL before the reload
    // starts from that list and sends `[PUSH, SMS, EMAIL]`; starting from `pref.channels` would
    // send `[PUSH, EMAIL]` and lose SMS. After a reload the times differ and the loaded channels
    // count again.
    const base = earlier && earlier.basis === loadedAt ? earlier.list : pref.channels;
    const list = toggledChannels(base, code, on);
    // Stored before the write is awaited, so a change made meanwhile already finds it.
    sent.current.set(pref.type, { list, basis: loadedAt });
    // Every tick is its own write: a second tick while the first is on its way is sent too.
    try {
      await runMutation(container, setNotificationPreferenceMutation, {
        type: pref.type,
        channels: list,
      });
    } catch (e) {
      // Forgets the failed list so the next change doesn't build on it. The identity check leaves
      // the entry alone if a later change has already replaced it.
      if (sent.current.get(pref.type)?.list === list) sent.current.delete(pref.type);
      // App errors end in a snackbar; anything else is passed on.
      if (!isAppError(e)) throw e;
      if (mounted.current) showSnackbar(e.message);
    }
  };

  return (
    <SecondaryPage title="Pengaturan notifikasi">
      <QueryView query={query} onRetry={invalidate}>
        {(prefs) => {
          // Worked out over all preferences, not per group, so every table has the same columns in
          // the same order.
          const columns = channelColumns(prefs);
          return (
            <div className={`${styles.prefs} ${styles.scroll}`}>
              <HvBanner
                tone="info"
                message="Notifikasi penting (jadwal berubah, keputusan cuti) tetap dikirim lewat aplikasi."
              />
              {groupPreferences(prefs).map(([group, list]) => (
                <section key={group}>
                  <HvSectionTitle title={group} />
                  <HvCard padding={0}>
                    <table className={styles.prefTable}>
                      <thead>
                        <tr>
                          <th scope="col" className={`hv-caption ${styles.prefHeadType}`}>
                            Jenis
                          </th>
                          {columns.map((c) => (
                            <th
                              key={c}
                              scope="col"
                              className={`hv-caption ${styles.prefHead}`}
                              aria-label={channelSpokenName(c)}
                            >
                              {channelHeading(c)}
                            </th>
                          ))}
                        </tr>
                      </thead>
                      <tbody>
                        {list.map((p) => (
                          <tr key={p.type}>
                            <th scope="row" className={`hv-body ${styles.prefLabel}`}>
                              {p.label}
                            </th>
                            {columns.map((c) => (
                              <td key={c} className={styles.prefCell}>
                                <label className={styles.prefHit}>
                                  <input
                                    type="checkbox"
                                    aria-label={`${p.label}, ${channelSpokenName(c)}`}
                                    checked={p.channels.includes(c)}
                                    onChange={(e) => void change(p, c, e.currentTarget.checked)}
                                  />
                                </label>
                              </td>
                            ))}
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </HvCard>
                </section>
              ))}
            </div>
          );
        }}
      </QueryView>
    </SecondaryPage>
  );
}
