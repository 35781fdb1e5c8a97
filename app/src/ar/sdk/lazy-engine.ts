// The engine's code (its view, projection and messages) arrives with the AR screen or the first world, so
// that the client's start does not pay for it. Until then no view can be open, and nothing waits for it
// but what opens one.
import { t } from '../../i18n/language';
import type { ArEngine } from './contract';
import { SensorPermissionRequest } from './sensor-permission';
import type { WebArEngineOptions } from './web-engine';

type EngineModule = Pick<typeof import('./web-engine'), 'createWebArEngine'>;

export function createLazyArEngine(
  options: WebArEngineOptions,
  load: () => Promise<EngineModule> = () => import('./web-engine'),
): ArEngine {
  const sensorPermission =
    options.sensorPermission ?? new SensorPermissionRequest(options.orientation, options.console);
  let engine: ArEngine | null = null;
  let loading: Promise<ArEngine> | null = null;
  let urlListener: ((url: string) => void) | null = null;

  function arrive(): Promise<ArEngine> {
    loading ??= load().then(
      (module) => {
        engine = module.createWebArEngine({ ...options, sensorPermission });
        if (urlListener) engine.setOnUrlInvoke(urlListener);
        return engine;
      },
      (error: unknown) => {
        // A failed download is tried again with the next use.
        loading = null;
        options.console.log(
          'AR: the view could not be loaded: ' + (error instanceof Error ? error.message : String(error)),
        );
        throw error;
      },
    );
    return loading;
  }

  /** At once where the engine is there (calls keep their order and stay inside the tap), else once it is. */
  function withEngine(run: (engine: ArEngine) => void, onFailed: (message: string) => void): void {
    if (engine) run(engine);
    else arrive().then(run, () => onFailed(t('arView.unavailable')));
  }

  return {
    prepare: () => void arrive().catch(() => {}),
    requestSensorPermission: () => sensorPermission.request(),
    isDeviceSupported: (onSupported, onUnsupported, features) =>
      withEngine((ready) => ready.isDeviceSupported(onSupported, onUnsupported, features), onUnsupported),
    setOnUrlInvoke(listener) {
      urlListener = listener;
      engine?.setOnUrlInvoke(listener);
    },
    loadWorld: (onLoaded, onFailed, launch) =>
      withEngine((ready) => ready.loadWorld(onLoaded, onFailed, launch), onFailed),
    callScript: (call) =>
      withEngine(
        (ready) => ready.callScript(call),
        () => {},
      ),
    captureScreen: (onCaptured, onFailed) =>
      engine ? engine.captureScreen(onCaptured, onFailed) : onFailed(t('arView.noView')),
    isOpen: () => engine?.isOpen() ?? false,
    close: () => engine?.close(),
  } satisfies ArEngine;
}
