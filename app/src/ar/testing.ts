// A fake of the AR engine's app side for the launcher's tests; world code is tested on the engine's own
// fake world (sdk/fake-world.ts), with real objects and animations on a fake clock.
import type { ArEngine, ArFeature, ArWorldLaunch } from './sdk/contract';

export type FakeCapture = { location: string } | { failure: string };

/** The app side: answers as scripted and records what the launcher asked for. */
export class FakeArEngine implements ArEngine {
  /** Undefined: supported; a text: the unsupported message. */
  unsupported: string | undefined = undefined;
  /** Undefined: the world loads; a text: the load error. */
  loadError: string | undefined = undefined;
  capture: FakeCapture = { location: '/snapshots/1.png' };
  readonly checks: ArFeature[][] = [];
  readonly loads: ArWorldLaunch[] = [];
  readonly scripts: string[] = [];
  readonly events: string[] = [];
  urlInvoke: ((url: string) => void) | null = null;
  open = false;

  isDeviceSupported(
    onSupported: () => void,
    onUnsupported: (message: string) => void,
    features: ArFeature[],
  ) {
    this.checks.push(features);
    this.events.push('check');
    if (this.unsupported === undefined) onSupported();
    else onUnsupported(this.unsupported);
  }

  setOnUrlInvoke(listener: (url: string) => void): void {
    this.events.push('setOnUrlInvoke');
    this.urlInvoke = listener;
  }

  loadWorld(onLoaded: () => void, onFailed: (error: string) => void, launch: ArWorldLaunch): void {
    this.events.push('loadWorld');
    this.loads.push(launch);
    if (this.loadError === undefined) {
      this.open = true;
      onLoaded();
    } else {
      onFailed(this.loadError);
    }
  }

  callScript(call: string): void {
    this.events.push('callScript');
    this.scripts.push(call);
  }

  captureScreen(onCaptured: (location: string) => void, onFailed: (message: string) => void): void {
    this.events.push('captureScreen');
    if ('location' in this.capture) onCaptured(this.capture.location);
    else onFailed(this.capture.failure);
  }

  isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }
}
