/*
 * Turns the text of config.json into a DeploymentConfig or throws a ConfigError. parseConfig goes
 * over the keys in passes: each must be a text, then the URL keys must be http or https, then the
 * base URLs lose their trailing slashes. The first problem found ends the reading, so a file with
 * several reports one at a time.
 */
import type { TextKey } from '../i18n/catalogue';
import { translateEnglish, type TextValues } from '../i18n/translate';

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

/** Its message is the English text; the page shows `textKey` in the chosen language. */
export class ConfigError extends Error {
  constructor(
    readonly textKey: TextKey,
    readonly values: TextValues = {},
  ) {
    super(translateEnglish(textKey, values));
    // Without this the error would print under the inherited name "Error".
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
/**
 * A key added to the interface must also join one of the lists: `config` starts as a cast empty
 * object, so the compiler would not notice the gap.
 */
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
    throw new ConfigError('configError.notJson');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError('configError.notObject');
  }
  const record = raw as Record<string, unknown>;
  const config = {} as DeploymentConfig;
  for (const key of ALL_KEYS) {
    const value = record[key];
    if (value === undefined) throw new ConfigError('configError.missingKey', { key });
    if (typeof value !== 'string') throw new ConfigError('configError.notText', { key });
    // An empty text passes here; only the URL keys are refused for it, in the next loop.
    config[key] = value.trim();
  }
  for (const key of [...BASE_URL_KEYS, ...URL_KEYS]) {
    if (!isHttpUrl(config[key])) {
      throw new ConfigError('configError.notUrl', { key, value: config[key] });
    }
  }
  for (const key of BASE_URL_KEYS) {
    const base = config[key].replace(/\/+$/, '');
    if (/[?#]/.test(base)) {
      throw new ConfigError('configError.baseUrl', { key });
    }
    config[key] = base;
  }
  return config;
}
