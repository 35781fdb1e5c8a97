// The world page's side of the engine. A world page's script calls `connectWorld()` once at its start and
// builds its objects on the returned WorldSdk. The page runs in a sandboxed frame of its own opaque origin;
// everything between it and the client travels as messages checked for sender and shape.
import { createBrowserClock, type Clock } from './clock';
import type { WorldSdk } from './contract';
import { envelope, readToWorld, type FromWorld } from './messages';
import { WorldScene } from './scene';

export interface ConnectOptions {
  /** The engine's clock; the browser's by default. */
  clock?: Clock;
  /** The frame's window; the current one by default. */
  window?: Window;
  /** Told the client's language when the client greets the world. */
  onLanguage?: (language: string) => void;
}

/**
 * Connects this world page to the client that opened it and returns the engine as the world sees it.
 * The client counts the world as loaded at the page's load event: script calls and location updates that
 * came earlier are delivered then, in order. The page's own elements take their own taps; a tap on the bare
 * page or on a drawable goes to the scene (give full-screen wrappers `pointer-events: none`).
 */
export function connectWorld(options: ConnectOptions = {}): WorldSdk {
  const win = options.window ?? window;
  const parent = win.parent;
  // The frame's own origin is opaque; the client serves the world pages, so it has the page's URL origin.
  const clientOrigin = new URL(win.location.href).origin;
  const send = (message: FromWorld) => parent.postMessage(envelope(message), '*');
  let configured: (config: Record<string, unknown>) => void = () => {};
  const config = new Promise<Record<string, unknown>>((resolve) => (configured = resolve));

  const scene = new WorldScene({
    document: win.document,
    clock: options.clock ?? createBrowserClock(win),
    host: {
      openUrl: (url) => send({ type: 'openUrl', url }),
      alert: (message) => send({ type: 'alert', message }),
      log: (message) => send({ type: 'log', message }),
      config: () => config,
    },
  });
  const log = (message: string) => send({ type: 'log', message });

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== clientOrigin) return;
    const message = readToWorld(event.data);
    if (!message) return;
    switch (message.type) {
      case 'init':
        configured(message.config);
        options.onLanguage?.(message.language);
        break;
      case 'call':
        scene.core.call(message.name, message.args, log);
        break;
      case 'location':
        scene.setLocation(message.latitude, message.longitude, message.altitude, message.accuracy);
        break;
      case 'pose':
        scene.setPose(message.heading, message.pitch);
        break;
      case 'sensor':
        scene.setSensorAvailable(message.available);
        break;
      case 'capture':
        send({ type: 'scene', id: message.id, items: scene.snapshot() });
        break;
    }
  });

  // After the load event, so that the page's script has exposed its calls and set its callbacks.
  const ready = () => send({ type: 'ready' });
  if (win.document.readyState === 'complete') win.setTimeout(ready, 0);
  else win.addEventListener('load', ready, { once: true });
  return scene.core.sdk;
}
