import { v4 as uuidv4 } from 'uuid';
import { appVersion } from '@/core/config/env';
import type { BuildInfo, DeviceInfoPort } from './index';

const dbName = 'hv-device';
const storeName = 'kv';
const installKey = 'install_id';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A random id made once per browser profile and kept in IndexedDB: the browser has no
 * build id of its own, and this one survives reloads like an installation would.
 */
async function readInstallId(): Promise<string> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await request(open);
  try {
    const existing: unknown = await request(
      db.transaction(storeName).objectStore(storeName).get(installKey),
    );
    if (typeof existing === 'string' && existing !== '') return existing;
    const id = uuidv4();
    const tx = db.transaction(storeName, 'readwrite');
    await request(tx.objectStore(storeName).put(id, installKey));
    return id;
  } finally {
    db.close();
  }
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Model and OS release from the user agent, where the browser tells them. */
export async function describeBrowser(
  userAgent: string,
  uaData: UaData | undefined,
  navigatorPlatform: string,
): Promise<Pick<BuildInfo, 'manufacturer' | 'model' | 'release'>> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  let model = android?.[2]?.trim() ?? '';
  let release = android?.[1] ?? '';
  if (uaData?.getHighEntropyValues) {
    try {
      const high = await uaData.getHighEntropyValues(['model', 'platformVersion']);
      if (high.model) model = high.model;
      if (android && high.platformVersion) release = high.platformVersion;
    } catch {
      // Low-entropy values are enough.
    }
  }
  // Browsers never name the maker; off Android the model is the platform's name.
  if (!android && model === '') model = uaData?.platform ?? navigatorPlatform;
  return { manufacturer: '', model, release };
}

export function webDeviceInfo(): DeviceInfoPort {
  return {
    async buildInfo() {
      const nav = navigator as Navigator & { userAgentData?: UaData };
      const id = await readInstallId();
      const described = await describeBrowser(nav.userAgent, nav.userAgentData, nav.platform);
      return { id, fingerprint: nav.userAgent, ...described };
    },
    packageVersion: () => Promise.resolve(appVersion),
  };
}
