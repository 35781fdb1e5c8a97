import { t } from '../i18n/language';
import type { ConsolePort, GeolocationPort } from '../platform/ports';
import { POSITION_TIMEOUT_MS } from '../shell/location';
import type { Popup, Popups } from '../shell/popups';
import type { ArEngine } from './sdk/contract';
import { POI_EXTENSION, type WorldEntry } from './world-entry';

/** An alert: the message alone, with one button. */
export function alertPopup(message: string): Popup {
  return { title: '', body: message, bodyClass: 'ar-alert', buttons: [{ text: t('ar.ok') }] };
}

export interface LauncherServices {
  geolocation: GeolocationPort;
  popups: Pick<Popups, 'show'>;
  console: ConsolePort;
  /**
   * Asks for the motion sensors. A browser grants them only inside the user's tap, so this is the first
   * thing a launch does, before anything is awaited.
   */
  requestSensorPermission?: () => void;
}

/** Opens category worlds in the AR view and answers what comes back from them. */
export class ArLauncher {
  private engine: ArEngine | null = null;

  constructor(private readonly deps: LauncherServices) {}

  /** The device is ready: from now on worlds open through this bridge object. */
  deviceReady(engine: ArEngine): void {
    this.engine = engine;
  }

  /** A world may open soon (the AR screen is up): the engine starts fetching what it needs. */
  prepare(): void {
    this.engine?.prepare?.();
  }

  launchWorld(entry: WorldEntry): void {
    this.deps.requestSensorPermission?.();
    const engine = this.engine;
    if (!engine) {
      this.deps.console.log('AR view: the device is not ready yet');
      return;
    }
    engine.isDeviceSupported(
      () => this.open(engine, entry),
      (message) => this.alert(message),
      entry.requiredFeatures,
    );
  }

  launchWorldFromUrl(url: string): void {
    this.launchWorld({
      path: url,
      requiredFeatures: ['2d_tracking', 'geo'],
      startupConfiguration: { camera_position: 'back' },
    });
  }

  onUrlInvoke(url: string): void {
    const engine = this.engine;
    if (engine && url.includes('captureScreen')) {
      engine.captureScreen(
        (location) => this.alert(t('ar.snapshotStored', { location })),
        (message) => this.alert(message),
      );
    } else {
      this.alert(t('ar.notHandled', { url }));
    }
  }

  /** The app's own place list, which holds nothing: the world fetches its places itself. */
  onLocationUpdated(_position: unknown): void {
    const places: unknown[] = [];
    this.engine?.callScript('World.loadPoisFromJsonData(' + JSON.stringify(places) + ')');
  }

  onLocationError(_error: unknown): void {
    this.alert(t('ar.locationError'));
  }

  private open(engine: ArEngine, entry: WorldEntry): void {
    engine.setOnUrlInvoke((url) => this.onUrlInvoke(url));
    if (entry.requiredExtension === POI_EXTENSION) this.requestPosition();
    engine.loadWorld(
      () => undefined,
      (error) => this.alert(t('ar.loadFailed', { error })),
      {
        path: entry.path,
        requiredFeatures: entry.requiredFeatures,
        startupConfiguration: entry.startupConfiguration,
      },
    );
  }

  /** One fix, not waited for: the world opens whatever it brings. */
  private requestPosition(): void {
    let fix: Promise<unknown>;
    try {
      fix = this.deps.geolocation.getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        enableHighAccuracy: true,
        maximumAge: 0,
      });
    } catch (error) {
      fix = Promise.reject(error);
    }
    fix.then(
      (position) => this.onLocationUpdated(position),
      (error: unknown) => this.onLocationError(error),
    );
  }

  private alert(message: string): void {
    void this.deps.popups.show(alertPopup(message));
  }
}
