import type { KeyValueStoragePort } from '../platform/ports';

/** Every key the client reads or writes. */
export const KEY = {
  username: 'username',
  loginstate: 'loginstate',
  tokenId: 'tokenId',
  userId: 'userId',
  name: 'name',
  welcome: 'welcome',
  reg_username: 'reg_username',
  clientid: 'clientid',
  userAgent: 'userAgent',
  PlayerId: 'PlayerId',
  pushToken: 'pushToken',
  userLat: 'userLat',
  userLong: 'userLong',
  tourstate: 'tourstate',
  myimei: 'myimei',
} as const;

export type SettingKey = (typeof KEY)[keyof typeof KEY];

/** The persistent text map; an empty text reads as absent, and writing it is how a key is cleared. */
export class Settings {
  constructor(private readonly storage: KeyValueStoragePort) {}

  get(key: SettingKey, fallback?: string): string | undefined {
    const value = this.storage.get(key);
    return value === null || value === '' ? fallback : value;
  }

  /** Stores the text form of the value; null and undefined clear the key rather than store "undefined". */
  set(key: SettingKey, value: unknown): void {
    this.storage.set(key, value === undefined || value === null ? '' : String(value));
  }

  setObject(key: SettingKey, value: unknown): void {
    this.storage.set(key, JSON.stringify(value) ?? '');
  }

  /** Throws a SyntaxError when the stored text is not JSON. */
  getObject<T = Record<string, unknown>>(key: SettingKey): T {
    const text = this.get(key);
    return (text === undefined ? {} : JSON.parse(text)) as T;
  }
}

export function isSignedIn(settings: Settings): boolean {
  return settings.get(KEY.loginstate) === '1';
}

export function hasToken(settings: Settings): boolean {
  const token = settings.get(KEY.tokenId);
  return token !== undefined && token !== '0';
}

export function hasLoginName(settings: Settings): boolean {
  return settings.get(KEY.username) !== undefined;
}

/** A stored text that is not a finite number counts as no value. */
export function readNumber(settings: Settings, key: SettingKey): number | undefined {
  const text = settings.get(key);
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
