// The Geolocation plugin (@capacitor/geolocation) as a fake: each position request waits until
// the test answers it with a position or rejects it with one of the plugin's error codes, which
// arrive as the native bridge hands them over (a CapacitorException with the code).
// Its permissions are Android's (12 and later): `location` is precise location (with approximate),
// `coarseLocation` approximate alone. A request with high accuracy needs precise location, one
// without it approximate; where it is not granted the system asks the customer first, and the
// request goes on with whatever was granted, approximate at least.
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import type {
  CallbackID,
  ClearWatchOptions,
  GeolocationPlugin,
  GeolocationPluginPermissions,
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';

interface Request {
  options: PositionOptions | undefined;
  resolve(position: Position): void;
  reject(error: unknown): void;
}

/** A position as the plugin gives it, at the given coordinates. */
export function pluginPosition(latitude: number, longitude: number): Position {
  return {
    timestamp: Date.now(),
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

export class FakeGeolocation implements GeolocationPlugin {
  /** Requests that have had no answer yet, oldest first. */
  readonly pending: Request[] = [];
  /** The options of every request, in order. */
  readonly asked: Array<PositionOptions | undefined> = [];
  permissions: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  /** What the customer answers when the system asks for a permission. */
  customerChooses: 'precise' | 'approximate' | 'neither' = 'precise';
  /** Every question the system put to the customer: for precise location, or approximate. */
  readonly questions: Array<'precise' | 'approximate'> = [];
  private watches = 0;

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.asked.push(options);
    const needs = options?.enableHighAccuracy ? 'location' : 'coarseLocation';
    if (this.permissions[needs] !== 'granted') {
      this.questions.push(needs === 'location' ? 'precise' : 'approximate');
      this.answerQuestion();
      if (this.permissions.coarseLocation !== 'granted') {
        return Promise.reject(
          new CapacitorException(
            'Location permission request was denied.',
            'OS-PLUG-GLOC-0003' as ExceptionCode,
          ),
        );
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ options, resolve, reject }));
  }
  async watchPosition(_options: PositionOptions, _callback: WatchPositionCallback): Promise<CallbackID> {
    this.watches++;
    return String(this.watches);
  }
  async clearWatch(_options: ClearWatchOptions): Promise<void> {}
  async checkPermissions(): Promise<PermissionStatus> {
    return { ...this.permissions };
  }
  async requestPermissions(_permissions?: GeolocationPluginPermissions): Promise<PermissionStatus> {
    return { ...this.permissions };
  }

  /** The customer has kept to approximate location (in an earlier run, or in the settings). */
  keptToApproximate(): void {
    this.permissions = { location: 'denied', coarseLocation: 'granted' };
  }

  private answerQuestion(): void {
    if (this.customerChooses === 'precise')
      this.permissions = { location: 'granted', coarseLocation: 'granted' };
    else if (this.customerChooses === 'approximate') this.keptToApproximate();
    else if (this.permissions.coarseLocation !== 'granted')
      this.permissions = { location: 'denied', coarseLocation: 'denied' };
    else this.permissions = { ...this.permissions, location: 'denied' };
  }

  /** The oldest request gets a position. */
  succeed(position: Position): void {
    this.take().resolve(position);
  }
  /** The oldest request fails with the plugin's error `code` (say "OS-PLUG-GLOC-0003"). */
  fail(code: string, message: string): void {
    this.take().reject(new CapacitorException(message, code as ExceptionCode));
  }

  private take(): Request {
    const request = this.pending.shift();
    if (!request) throw new Error('FakeGeolocation: no position request waits');
    return request;
  }
}
