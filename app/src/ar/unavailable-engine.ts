import type { ArEngine } from './sdk/contract';

export const NO_AR_VIEW = 'This device cannot show the AR view.';

/** A bridge for a build without an AR view: every device-support check fails with a message to show. */
export const unavailableEngine: ArEngine = {
  isDeviceSupported: (_onSupported, onUnsupported) => onUnsupported(NO_AR_VIEW),
  setOnUrlInvoke: () => undefined,
  loadWorld: (_onLoaded, onFailed) => onFailed(NO_AR_VIEW),
  callScript: () => undefined,
  captureScreen: (_onCaptured, onFailed) => onFailed(NO_AR_VIEW),
  isOpen: () => false,
  close: () => undefined,
};
