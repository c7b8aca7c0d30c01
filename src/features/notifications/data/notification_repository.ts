import type { ApiClient } from '@/core/network/api_client';
import { dt, isMap, l, ls, m, s, type JsonMap } from '@/core/utils/json';
import { routePath } from '@/core/utils/route_path';

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** One notification of the server's inbox. */
export class NotificationItem {
  constructor(
    readonly id: string,
    /** The server's notification type; only chooses the icon. */
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly deepLink: string | null,
    /** Null while unread. */
    readonly readAt: Date | null,
    readonly sentAt: Date | null,
    readonly createdAt: Date | null,
    /** Extra values such as "announcement_id". */
    readonly data: Readonly<JsonMap>,
  ) {
    Object.freeze(this);
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  static fromJson(json: JsonMap): NotificationItem {
    return new NotificationItem(
      s(json.id) ?? '',
      s(json.type) ?? '',
      s(json.title) ?? '',
      s(json.body) ?? '',
      s(json.deep_link),
      dt(json.read_at),
      dt(json.sent_at),
      dt(json.created_at),
      m(json.data) ?? {},
    );
  }
}

export interface AnnouncementAttachment {
  readonly fileId: string;
  readonly filename: string;
  readonly url: string | null;
}

const flag = (v: unknown): boolean => v === true;

/** An announcement, as listed and as shown on its own. */
export class AnnouncementDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly publishAt: Date | null,
    readonly expiresAt: Date | null,
    readonly requiresAck: boolean,
    readonly isRead: boolean,
    readonly isAcknowledged: boolean,
    readonly attachments: readonly AnnouncementAttachment[],
  ) {
    Object.freeze(this);
  }

  /** Waiting for the reader's confirmation. */
  get ackPending(): boolean {
    return this.requiresAck && !this.isAcknowledged;
  }

  static fromJson(json: JsonMap): AnnouncementDetail {
    return new AnnouncementDetail(
      s(json.id) ?? '',
      s(json.title) ?? '',
      s(json.body) ?? '',
      dt(json.publish_at),
      dt(json.expires_at),
      flag(json.requires_ack),
      flag(json.is_read),
      flag(json.is_acknowledged),
      Object.freeze(
        l(json.attachments).map((a) =>
          Object.freeze({
            fileId: s(a.file_id) ?? '',
            filename: s(a.filename) ?? 'Lampiran',
            url: s(a.url),
          }),
        ),
      ),
    );
  }
}

/** The channels switched on for one notification type. */
export class NotificationPreference {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly group: string,
    readonly channels: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): NotificationPreference {
    return new NotificationPreference(
      s(json.type) ?? '',
      s(json.label) ?? '',
      s(json.group) ?? 'Lainnya',
      Object.freeze(ls(json.channels)),
    );
  }
}

export interface NotificationPage {
  readonly items: readonly NotificationItem[];
  readonly next: string | null;
}

const pageLimit = 50;

/** Notifications, their preferences and announcements over the employee API. No cache, no state. */
export class NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  async list(unreadOnly: boolean | null = null): Promise<NotificationPage> {
    const env = await this.api.getEnvelope<unknown[]>('/notifications', {
      query: { unread: unreadOnly === true ? 'true' : null, limit: pageLimit, cursor: null },
      check: isList,
    });
    return { items: l(env.data).map(NotificationItem.fromJson), next: env.nextCursor };
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${encodeURIComponent(id)}/read`, {});
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all', {});
  }

  async announcements(): Promise<AnnouncementDetail[]> {
    const env = await this.api.getEnvelope<unknown[]>('/announcements', {
      query: { limit: pageLimit },
      check: isList,
    });
    return l(env.data).map(AnnouncementDetail.fromJson);
  }

  async announcement(id: string): Promise<AnnouncementDetail> {
    const data = await this.api.get<JsonMap>(`/announcements/${encodeURIComponent(id)}`, {
      check: isMap,
    });
    return AnnouncementDetail.fromJson(data);
  }

  async acknowledge(id: string): Promise<void> {
    await this.api.post(`/announcements/${encodeURIComponent(id)}/acknowledge`, {});
  }

  async preferences(): Promise<NotificationPreference[]> {
    const data = await this.api.get('/notifications/preferences');
    return l(data).map(NotificationPreference.fromJson);
  }

  /** Sends the complete list of channels that are to be on for the type. */
  async setPreference(type: string, channels: readonly string[]): Promise<void> {
    await this.api.put('/notifications/preferences', { type, channels: [...channels] });
  }
}

/** Path prefixes of deep links and the app route each leads to. */
const deepLinkRoutes: readonly [
  prefix: string,
  route: (path: string, id: string | null) => string | null,
][] = [
  ['/pengumuman/', (path) => path],
  ['/persetujuan', (_p, id) => (id !== null ? routePath('/pengajuan/detail', id) : null)],
  ['/cuti', () => '/cuti'],
  ['/lembur', () => '/lembur'],
  ['/klaim', () => '/klaim'],
  ['/kasbon', (_p, id) => (id !== null ? routePath('/kasbon', id) : '/kasbon')],
  ['/slip-gaji', () => '/gaji'],
  ['/gaji', () => '/gaji'],
  ['/jadwal', () => '/jadwal'],
  ['/roster', () => '/jadwal'],
  ['/insiden/', (path) => path],
  ['/patroli', () => '/patroli'],
  ['/absensi', () => '/absensi'],
];

function parseLink(link: string): { path: string; id: string | null } | null {
  // Relative links are read against a dummy base, so only their path and query count.
  let url: URL;
  try {
    url = new URL(link, 'app://local');
  } catch {
    return null;
  }
  // The id lands in an app path through `routePath`, encoded, so it is only ever one segment.
  return { path: url.pathname, id: url.searchParams.get('id') };
}

/** The app route a notification leads to, or null when it leads nowhere. */
export function mapDeepLink(
  deepLink: string | null | undefined,
  data: Readonly<JsonMap>,
): string | null {
  const announcementId = data.announcement_id;
  if (announcementId !== undefined && announcementId !== null) {
    return routePath('/pengumuman', s(announcementId) ?? '');
  }
  if (deepLink === null || deepLink === undefined) return null;
  const parsed = parseLink(deepLink);
  if (!parsed) return null;
  for (const [prefix, route] of deepLinkRoutes) {
    if (parsed.path.startsWith(prefix)) return route(parsed.path, parsed.id);
  }
  return null;
}
