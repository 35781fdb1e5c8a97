import type { DeviceIdentityPort, KeyValueStoragePort } from '../ports';

const deviceIdKey = 'platform.deviceId';

export interface BrowserFamily {
  /** For example "Chrome", "Firefox", "Safari"; "web" when the user agent says nothing known. */
  label: string;
  /** Major version, digits only; "0" when unknown. */
  version: string;
}

// Order matters: Chromium-based browsers also say "Chrome/" and "Safari/", and Chrome says "Safari/".
const families: Array<[label: string, pattern: RegExp]> = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /\b(?:OPR|Opera)\/(\d+)/],
  ['SamsungBrowser', /\bSamsungBrowser\/(\d+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /\b(?:Chrome|CriOS|Chromium)\/(\d+)/],
  ['Safari', /\bVersion\/(\d+)[.\d]*\s+(?:Mobile\/\S+\s+)?Safari\//],
];

export function browserFamily(userAgent: string): BrowserFamily {
  for (const [label, pattern] of families) {
    const match = pattern.exec(userAgent);
    if (match) return { label, version: match[1] };
  }
  return { label: 'web', version: '0' };
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page opened over plain http on the LAN lacks it.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createWebDevice(
  storage: KeyValueStoragePort,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): DeviceIdentityPort {
  const family = browserFamily(userAgent);
  return {
    uuid() {
      const stored = storage.get(deviceIdKey);
      if (stored) return stored;
      const created = randomId();
      storage.set(deviceIdKey, created);
      return created;
    },
    platform: () => 'web',
    platformLabel: () => family.label,
    version: () => family.version,
  } satisfies DeviceIdentityPort;
}
