// The benchmark's page: a world scene with a ring of markers like the category worlds make, turned a
// little every frame as a phone turning in the hand would. It measures per frame the script time of the
// scene's own frame work (projection and drawing) and the whole main-thread frame.
import { createBrowserClock, type Clock } from '../../app/src/ar/sdk/clock';
import { WorldScene } from '../../app/src/ar/sdk/scene';

export interface BenchOptions {
  markers: number;
  frames: number;
  warmup: number;
  /** Degrees the sensor heading moves each frame. */
  turn: number;
}

export interface BenchResult {
  script: number[];
  frame: number[];
  visible: number;
}

declare global {
  interface Window {
    runArBench(options: BenchOptions): Promise<BenchResult>;
  }
}

const POSITION = { latitude: -6.1754, longitude: 106.8272 };

/** Reproducible places around the position: 100 m to 3 km away, all around. */
function places(count: number): Array<{ latitude: number; longitude: number; name: string; km: string }> {
  let seed = 20240601;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const bearing = random() * 2 * Math.PI;
    const metres = 100 + random() * 2900;
    const dLat = (metres * Math.cos(bearing)) / 111_320;
    const dLon = (metres * Math.sin(bearing)) / (111_320 * Math.cos((POSITION.latitude * Math.PI) / 180));
    return {
      latitude: POSITION.latitude + dLat,
      longitude: POSITION.longitude + dLon,
      name: `Toko Maju Jaya ${i + 1}`,
      km: `${(metres / 1000).toFixed(2)} km`,
    };
  });
}

window.runArBench = async ({ markers, frames, warmup, turn }) => {
  const browser = createBrowserClock();
  const script: number[] = [];
  let measuring = false;
  // The scene's frame callback, timed from its first to its last line.
  const clock: Clock = {
    now: browser.now,
    cancelFrame: browser.cancelFrame,
    requestFrame: (callback) =>
      browser.requestFrame((now) => {
        const start = performance.now();
        callback(now);
        if (measuring) script.push(performance.now() - start);
      }),
  };
  const scene = new WorldScene({
    document,
    clock,
    host: { openUrl() {}, alert() {}, log() {}, config: async () => ({}) },
  });
  const sdk = scene.core.sdk;
  const idle = sdk.imageResource('/assets/qvdefmarker.png');
  const selected = sdk.imageResource('/assets/marker_selected.png');
  const indicator = sdk.imageResource('/assets/indi.png');
  for (const place of places(markers)) {
    const title = place.name.length > 10 ? `${place.name.slice(0, 10)}...` : place.name;
    sdk.geoObject(sdk.geoPoint(place.latitude, place.longitude, 500), {
      cam: [
        sdk.imageDrawable(idle, 2.5, { zOrder: 0, opacity: 1, onClick: () => true }),
        sdk.imageDrawable(selected, 2.5, { zOrder: 0, opacity: 0 }),
        sdk.label(title, 1, { zOrder: 1, offsetY: 0.55, textColor: '#FFFFFF', fontStyle: 'bold' }),
        sdk.label(place.km, 0.8, { zOrder: 1, offsetY: -0.55, textColor: '#FFFFFF' }),
      ],
      indicator: sdk.imageDrawable(indicator, 0.1, { enabled: false, verticalAnchor: 'top' }),
    });
  }
  scene.setLocation(POSITION.latitude, POSITION.longitude, null, 10);
  await Promise.all(
    [...document.images].map((image) =>
      image.complete ? null : new Promise((r) => (image.onload = image.onerror = r)),
    ),
  );

  const frameTimes: number[] = [];
  let heading = 0;
  let count = 0;
  await new Promise<void>((done) => {
    const tick = (frameStart: number) => {
      heading = (heading + turn) % 360;
      scene.setPose(heading, 0);
      // The first task after this frame's rendering ends the main-thread frame.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (measuring) frameTimes.push(performance.now() - frameStart);
      };
      channel.port2.postMessage(null);
      count++;
      measuring = count > warmup;
      if (count >= warmup + frames) {
        measuring = false;
        setTimeout(done, 50);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const visible = scene.shownObjects();
  scene.destroy();
  return { script, frame: frameTimes, visible };
};
