/*
 * Builds activity records from the settings and posts them, or a ready feedback JSON, through the
 * API. `report` joins building and sending for the usual case. The senders return at once; the
 * outcome reaches only the log.
 */
import type { ConsolePort } from '../platform/ports';
import type { Api, Outcome } from './api';
import { KEY, type SettingKey, type Settings } from './settings';

export interface ActivityOptions {
  /** Replaces the setting `username` in the record (for example "anonymous"). */
  username?: string;
  /** "logout": the sign-out screen's order, `userAgent` before `longitude`. */
  order?: 'standard' | 'logout';
}

/**
 * A text, because JSON leaves out members whose value is undefined.
 */
const ABSENT = 'undefined';

/** Posts Activity records; nobody waits for or reads the outcome. */
export class Messages {
  constructor(
    private readonly api: Api,
    private readonly settings: Settings,
    private readonly console: ConsolePort,
  ) {}

  /**
   * Reads the settings at call time, so the record shows the state at that moment.
   */
  activityRecord(activity: string, opts: ActivityOptions = {}): string {
    const read = (key: SettingKey) => this.settings.get(key) ?? ABSENT;
    const clientID = read(KEY.clientid);
    const latitude = read(KEY.userLat);
    const longitude = read(KEY.userLong);
    const userAgent = read(KEY.userAgent);
    const imei = read(KEY.myimei);
    // `??` lets an empty override through.
    const username = opts.username ?? read(KEY.username);
    const record =
      opts.order === 'logout'
        ? { clientID, latitude, userAgent, longitude, imei, username, activity }
        : { clientID, latitude, longitude, userAgent, imei, username, activity };
    // Serialising escapes quotation marks and line breaks in activity texts.
    return JSON.stringify(record);
  }

  sendActivity(recordJson: string): void {
    const url = this.api.url('activity');
    this.console.log('URL ' + url);
    this.console.log('DATA ' + recordJson);
    this.send(url, recordJson);
  }

  report(activity: string, opts?: ActivityOptions): void {
    this.sendActivity(this.activityRecord(activity, opts));
  }

  sendFeedback(json: string): void {
    this.send(this.api.url('feedback'), json);
  }

  private send(url: string, json: string): void {
    // Failures are expected as an outcome with `ok` false, so no rejection handler is attached.
    void this.api.postJsonText(url, json).then((outcome: Outcome) => {
      if (outcome.ok) this.console.log('Sukses: ' + JSON.stringify(outcome.body));
      else this.console.log('Error: ' + outcome.error);
    });
  }
}
