// The app side of the engine in a browser: a full-screen view over the client with the camera picture,
// and over it the world page in a sandboxed frame of its own opaque origin (it cannot reach the client's
// storage, where the sign-in token lives). Every call between the two is a message checked for its sender
// and shape; drawing and taps happen inside the frame.
import { languageStore, t } from '../../i18n/language';
import type {
  CameraPicture,
  ConsolePort,
  ExternalBrowserPort,
  HttpTransportPort,
  PositionFix,
  CameraPort,
  OrientationPort,
  OrientationReading,
  PositionWatchPort,
} from '../../platform/ports';
import { composeSnapshot } from './capture';
import { URL_SCHEME, type ArEngine, type ArFeature, type ArWorldLaunch } from './contract';
import { envelope, readFromWorld, type SceneItem, type ToWorld } from './messages';
import { cameraDirection } from './projection';
import { parseScriptCall } from './script-call';
import { SensorPermissionRequest } from './sensor-permission';

/** Above the client's screens and menu, below its alerts and loading overlay. */
const VIEW_Z_INDEX = '15000';
export const WORLD_START_MS = 15000;
const CAPTURE_WAIT_MS = 5000;
const HISTORY_MARK = 'tarvexArView';

export interface WebArEngineOptions {
  camera: CameraPort;
  orientation: OrientationPort;
  positions: PositionWatchPort;
  /** Checks that the world page exists before the frame loads it. */
  http: HttpTransportPort;
  /** Opens ordinary URLs a world opens. */
  browser: ExternalBrowserPort;
  console: ConsolePort;
  /** The client's deployment settings, handed to the world (it cannot fetch them from its opaque origin). */
  config: Record<string, unknown>;
  /** Shows a world's alert over the view. */
  alert(message: string): void;
  window?: Window;
  /** Where messages from frames arrive; the window's message events by default. */
  messages?: MessageSource;
  worldStartMs?: number;
  /** Where the client's files are, which a world's relative path names; the site's root by default. */
  root?: string;
  /** The request made before the engine was built, when one was. */
  sensorPermission?: SensorPermissionRequest;
}

export interface MessageSource {
  listen(handler: (event: { source: unknown; data: unknown }) => void): () => void;
}

interface OpenView {
  root: HTMLDivElement;
  frame: HTMLIFrameElement;
  video: HTMLVideoElement;
  /** The frame's window once it exists; messages from any other window are dropped. */
  target: Pick<Window, 'postMessage'> | null;
  loaded: boolean;
  picture: CameraPicture | null;
  stops: Array<() => void>;
  timers: number[];
  sensorSeen: boolean;
  /** The latest reading, for a world that loads after it: the sensor repeats no unchanged reading. */
  pose: { heading: number; pitch: number } | null;
  onReady: () => void;
}

export class WebArEngine implements ArEngine {
  private view: OpenView | null = null;
  private urlListener: ((url: string) => void) | null = null;
  /** Calls and location updates waiting for the world page to load, in order. */
  private queue: ToWorld[] = [];
  private captures = new Map<number, (items: SceneItem[] | null) => void>();
  private nextCapture = 1;
  private historyPushed = false;
  private swallowPop = false;
  private readonly sensorPermission: SensorPermissionRequest;

  private listening = false;

  constructor(private readonly options: WebArEngineOptions) {
    this.sensorPermission =
      options.sensorPermission ?? new SensorPermissionRequest(options.orientation, options.console);
  }

  /** The page is reached only once a world opens, so that the engine can be built where there is none. */
  private get win(): Window {
    return this.options.window ?? window;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const source: MessageSource = this.options.messages ?? {
      listen: (handler) => {
        const onMessage = (event: MessageEvent) => handler(event);
        this.win.addEventListener('message', onMessage);
        return () => this.win.removeEventListener('message', onMessage);
      },
    };
    source.listen((event) => this.receive(event.source, event.data));
    // Before the router's own listener: a browser back press closes the view and goes no further.
    this.win.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  requestSensorPermission(): void {
    this.sensorPermission.request();
  }

  isDeviceSupported(
    onSupported: () => void,
    onUnsupported: (message: string) => void,
    features: ArFeature[],
  ): void {
    this.requestSensorPermission();
    const message = this.unsupported(features);
    if (message) onUnsupported(message);
    else onSupported();
  }

  /** Why the features cannot be offered here, or null. Dragging stands in for a missing orientation sensor. */
  private unsupported(features: readonly string[]): string | null {
    for (const feature of features) {
      if (feature === '2d_tracking') return t('arView.unsupported2dTracking');
      if (feature === 'geo') {
        if (!this.options.positions.isAvailable()) return t('arView.unsupportedGeo');
      } else return t('arView.unsupportedFeature', { feature: String(feature) });
    }
    return null;
  }

  setOnUrlInvoke(listener: (url: string) => void): void {
    this.urlListener = listener;
  }

  loadWorld(onLoaded: () => void, onFailed: (error: string) => void, launch: ArWorldLaunch): void {
    this.requestSensorPermission();
    this.listen();
    // A second world replaces the first and keeps its browser entry.
    if (this.view) this.closeView(false);
    let url: URL;
    try {
      // Relative to the client's root, not to the screen's route (`/app/ar` would make it `/app/world/...`).
      url = new URL(launch.path, this.options.root ?? new URL('/', this.win.location.href));
    } catch {
      onFailed(t('arView.notAPage', { path: launch.path }));
      return;
    }
    if (url.origin !== this.win.location.origin) {
      onFailed(t('arView.notOurPage', { url: url.href }));
      return;
    }
    const view = this.openView(launch);
    let settled = false;
    const fail = (error: string) => {
      if (settled) return;
      settled = true;
      if (this.view === view) this.close();
      onFailed(error);
    };
    view.onReady = () => {
      if (settled) return;
      settled = true;
      onLoaded();
    };
    this.options.http
      .send({ method: 'GET', url: url.href, timeoutMs: this.options.worldStartMs ?? WORLD_START_MS })
      .then(
        (response) => {
          if (this.view !== view) return;
          if (response.status < 200 || response.status > 299) {
            fail(t('arView.pageAnswered', { status: response.status }));
            return;
          }
          view.frame.src = url.href;
          view.timers.push(
            this.win.setTimeout(
              () => fail(t('arView.didNotStart')),
              this.options.worldStartMs ?? WORLD_START_MS,
            ),
          );
        },
        (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
      );
  }

  callScript(call: string): void {
    const parsed = parseScriptCall(call);
    if ('error' in parsed) {
      this.options.console.log(`AR: ${parsed.error}`);
      return;
    }
    this.deliver({ type: 'call', name: parsed.name, args: parsed.args });
  }

  captureScreen(onCaptured: (location: string) => void, onFailed: (message: string) => void): void {
    const view = this.view;
    if (!view || !view.loaded || !view.target) {
      onFailed(t('arView.noView'));
      return;
    }
    const id = this.nextCapture++;
    const timer = this.win.setTimeout(() => this.captures.get(id)?.(null), CAPTURE_WAIT_MS);
    this.captures.set(id, (items) => {
      this.captures.delete(id);
      this.win.clearTimeout(timer);
      if (!items) {
        onFailed(t('arView.noSnapshot'));
        return;
      }
      composeSnapshot(this.win.document, view.video, view.picture !== null, items, this.win.location.origin)
        .then((blob: Blob) => {
          // Never revoked: the location stays valid for the life of the page.
          onCaptured(URL.createObjectURL(blob));
        })
        .catch((error: unknown) => onFailed(error instanceof Error ? error.message : String(error)));
    });
    view.target.postMessage(envelope({ type: 'capture', id }), '*');
  }

  isOpen(): boolean {
    return this.view !== null;
  }

  close(): void {
    this.closeView(true);
  }

  // ---- the view ----

  private openView(launch: ArWorldLaunch): OpenView {
    const doc = this.win.document;
    const root = doc.createElement('div');
    root.className = 'ar-view';
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: VIEW_Z_INDEX,
      background: 'radial-gradient(circle at 50% 40%, #4a5058 0%, #22262b 100%)',
      overflow: 'hidden',
    });
    const video = doc.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    const frame = doc.createElement('iframe');
    // Scripts only: no same-origin rights, so the world runs in an opaque origin of its own.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('title', t('arView.frameTitle'));
    Object.assign(frame.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      background: 'transparent',
    });
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'ar-view-close';
    closeButton.setAttribute('aria-label', t('arView.close'));
    closeButton.textContent = '\u00d7';
    Object.assign(closeButton.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
      right: '10px',
      width: '44px',
      height: '44px',
      borderRadius: '22px',
      border: '0',
      background: 'rgba(0,0,0,0.45)',
      color: '#ffffff',
      fontSize: '30px',
      lineHeight: '44px',
      padding: '0',
      cursor: 'pointer',
    });
    closeButton.addEventListener('click', () => this.close());
    root.append(video, frame, closeButton);
    doc.body.append(root);

    const view: OpenView = {
      root,
      frame,
      video,
      target: frame.contentWindow,
      loaded: false,
      picture: null,
      stops: [],
      timers: [],
      sensorSeen: false,
      pose: null,
      onReady: () => {},
    };
    this.view = view;
    this.pushHistory();
    this.startDevices(view, launch);
    return view;
  }

  private startDevices(view: OpenView, launch: ArWorldLaunch): void {
    const { camera, orientation, positions, console } = this.options;
    camera.open(launch.startupConfiguration?.camera_position === 'front' ? 'front' : 'back').then(
      (picture) => {
        if (this.view !== view) {
          picture.stop();
          return;
        }
        view.picture = picture;
        view.video.srcObject = picture.stream;
        void view.video.play?.()?.catch(() => {});
      },
      (error: unknown) =>
        console.log(`AR: no camera picture (${error instanceof Error ? error.message : error}).`),
    );
    view.stops.push(
      positions.watch(
        (fix: PositionFix) =>
          this.deliver({
            type: 'location',
            latitude: fix.latitude,
            longitude: fix.longitude,
            altitude: fix.altitude,
            accuracy: fix.accuracy ?? 0,
          }),
        (error) => console.log(`AR: position: ${error.message}`),
      ),
    );
    view.stops.push(orientation.watch((reading) => this.onOrientation(view, reading)));
  }

  private onOrientation(view: OpenView, reading: OrientationReading): void {
    const direction = cameraDirection(reading);
    const heading = reading.compassHeading ?? direction.heading;
    view.sensorSeen = true;
    view.pose = { heading, pitch: direction.pitch };
    this.post(view, { type: 'pose', ...view.pose });
  }

  /** Sends now to a loaded world; calls and locations wait for the load, anything else is dropped until then. */
  private deliver(message: ToWorld): void {
    const view = this.view;
    if (view?.loaded && view.target) view.target.postMessage(envelope(message), '*');
    else this.queue.push(message);
  }

  private post(view: OpenView, message: ToWorld): void {
    if (view.loaded && view.target) view.target.postMessage(envelope(message), '*');
  }

  private receive(source: unknown, data: unknown): void {
    const view = this.view;
    if (!view || source === null || source !== view.frame.contentWindow) return;
    const message = readFromWorld(data);
    if (!message) return;
    view.target = view.frame.contentWindow;
    const target = view.target;
    if (!target) return;
    switch (message.type) {
      case 'ready': {
        if (view.loaded) return;
        view.loaded = true;
        view.timers.forEach((timer) => this.win.clearTimeout(timer));
        view.timers = [];
        const { language } = languageStore.getState();
        target.postMessage(envelope({ type: 'init', config: this.options.config, language }), '*');
        // Until readings come (a desktop has none), the world turns its view by dragging.
        target.postMessage(envelope({ type: 'sensor', available: view.sensorSeen }), '*');
        if (view.pose) target.postMessage(envelope({ type: 'pose', ...view.pose }), '*');
        for (const queued of this.queue.splice(0)) target.postMessage(envelope(queued), '*');
        view.onReady();
        break;
      }
      case 'openUrl':
        this.openUrl(message.url);
        break;
      case 'alert':
        this.options.alert(message.message);
        break;
      case 'log':
        this.options.console.log(`AR world: ${message.message}`);
        break;
      case 'scene':
        this.captures.get(message.id)?.(message.items);
        break;
    }
  }

  private openUrl(url: string): void {
    if (url.startsWith(URL_SCHEME)) {
      this.urlListener?.(url);
      return;
    }
    if (/^https?:\/\//i.test(url)) this.options.browser.open(url);
    else this.options.console.log(`AR: a world opened ${url}, which is not followed.`);
  }

  private closeView(popHistory: boolean): void {
    const view = this.view;
    if (!view) return;
    this.view = null;
    this.queue = [];
    view.timers.forEach((timer) => this.win.clearTimeout(timer));
    view.stops.forEach((stop) => stop());
    view.picture?.stop();
    view.video.srcObject = null;
    view.root.remove();
    for (const settle of [...this.captures.values()]) settle(null);
    if (popHistory) this.popHistory();
  }

  // ---- history: the view owns one browser entry, so that a back press closes it and stays on the screen ----

  private pushHistory(): void {
    if (this.historyPushed) return;
    const state: unknown = this.win.history.state;
    const current = state && typeof state === 'object' ? state : {};
    this.win.history.pushState({ ...current, [HISTORY_MARK]: true }, '');
    this.historyPushed = true;
  }

  private popHistory(): void {
    if (!this.historyPushed) return;
    this.historyPushed = false;
    this.swallowPop = true;
    this.win.history.back();
  }

  private onPopState(event: Event): void {
    if (this.swallowPop) {
      this.swallowPop = false;
      event.stopImmediatePropagation();
      return;
    }
    if (this.historyPushed) {
      // The browser already left the view's entry.
      this.historyPushed = false;
      event.stopImmediatePropagation();
      this.closeView(false);
    }
  }
}

export function createWebArEngine(options: WebArEngineOptions): ArEngine {
  return new WebArEngine(options);
}
