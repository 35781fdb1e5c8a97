/*
 * Opens a camera stream through the browser's media devices, preferring the requested facing and a
 * 1280 by 720 picture, and returns it with a way to stop it.
 */
import type { CameraPort } from '../ports';

export type MediaDevicesApi = Pick<MediaDevices, 'getUserMedia'>;

export function createWebCamera(
  api: () => MediaDevicesApi | undefined = () => globalThis.navigator?.mediaDevices,
): CameraPort {
  return {
    async open(facing) {
      // Looked up on each open, so a missing API rejects this call rather than breaking the
      // adapter's creation.
      const devices = api();
      if (!devices) throw new Error('This browser gives no camera to this page.');
      // As an ideal only: an exact facing fails outright on devices that report none.
      const stream = await devices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
      return { stream, stop: () => stream.getTracks().forEach((track) => track.stop()) };
    },
  } satisfies CameraPort;
}
