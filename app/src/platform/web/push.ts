import type { ConsolePort, PushPort } from '../ports';

/** The web has no push service of the native shells: nothing registers and no identifiers arrive. */
export type WebPush = PushPort & { openedHandler(): ((notification: unknown) => void) | undefined };

export function createWebPush(log: ConsolePort): WebPush {
  let onOpened: ((notification: unknown) => void) | undefined;
  return {
    init(_appId, _senderId, handler) {
      onOpened = handler;
      log.log('Push: not available in a web browser.');
    },
    getIds: async () => null,
    openedHandler: () => onOpened,
  } satisfies WebPush;
}
