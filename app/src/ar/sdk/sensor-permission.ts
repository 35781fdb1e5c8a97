import type { ConsolePort, OrientationPort, SensorPermission } from '../../platform/ports';

/**
 * The motion-sensor request of the AR view, shared by the engine and what stands in front of it until the
 * engine's code has arrived: a browser grants the sensors only inside the tap, so the request made there
 * must be the one the engine goes on with.
 */
export class SensorPermissionRequest {
  private answer: Promise<SensorPermission> | null = null;

  constructor(
    private readonly orientation: Pick<OrientationPort, 'requestPermission'>,
    private readonly console: ConsolePort,
  ) {}

  /** One request at a time, and none once granted: a second one inside the same tap may be refused. */
  request(): void {
    if (this.answer) return;
    this.answer = this.orientation.requestPermission().then((answer) => {
      if (answer === 'denied') {
        this.answer = null;
        this.console.log('AR: motion sensors refused; the view turns by dragging.');
      }
      return answer;
    });
  }
}
