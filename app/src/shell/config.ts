export interface DeploymentConfig {
  apiServer: string;
  oldApiServer: string;
  mobileWebHost: string;
  geocodeServer: string;
  pushAppId: string;
  pushSenderId: string;
  mapKey: string;
  mapTiles: string;
  placeSearch: string;
  storePage: string;
  publicSiteName: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Key = keyof DeploymentConfig;

/** Paths are appended to these, so they lose their trailing slashes. */
const BASE_URL_KEYS: readonly Key[] = [
  'apiServer',
  'oldApiServer',
  'mobileWebHost',
  'geocodeServer',
  'placeSearch',
];
/** Opened or fetched as they stand. */
const URL_KEYS: readonly Key[] = ['mapTiles', 'storePage'];
const TEXT_KEYS: readonly Key[] = ['pushAppId', 'pushSenderId', 'mapKey', 'publicSiteName'];
const ALL_KEYS: readonly Key[] = [...BASE_URL_KEYS, ...URL_KEYS, ...TEXT_KEYS];

function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\/[^/?#]/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Reads config.json; every problem is a ConfigError whose message names the key. */
export function parseConfig(text: string): DeploymentConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ConfigError('config.json is not valid JSON.');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError('config.json must hold one JSON object.');
  }
  const record = raw as Record<string, unknown>;
  const config = {} as DeploymentConfig;
  for (const key of ALL_KEYS) {
    const value = record[key];
    if (value === undefined) throw new ConfigError(`config.json lacks the key "${key}".`);
    if (typeof value !== 'string') throw new ConfigError(`The key "${key}" in config.json must be a text.`);
    config[key] = value.trim();
  }
  for (const key of [...BASE_URL_KEYS, ...URL_KEYS]) {
    if (!isHttpUrl(config[key])) {
      throw new ConfigError(
        `The key "${key}" in config.json must be an http or https URL, not "${config[key]}".`,
      );
    }
  }
  for (const key of BASE_URL_KEYS) {
    const base = config[key].replace(/\/+$/, '');
    if (/[?#]/.test(base)) {
      throw new ConfigError(
        `The key "${key}" in config.json must be a base URL without a query or a fragment.`,
      );
    }
    config[key] = base;
  }
  return config;
}
