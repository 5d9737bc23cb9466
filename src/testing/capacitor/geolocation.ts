// The Geolocation plugin (@capacitor/geolocation) as a fake: each position request waits until
// the test answers it with a position or rejects it with one of the plugin's error codes, which
// arrive as the native bridge hands them over (a CapacitorException with the code).
import { CapacitorException, type ExceptionCode, type PermissionState } from '@capacitor/core';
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
  permission: PermissionState = 'granted';
  private watches = 0;

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.asked.push(options);
    return new Promise((resolve, reject) => this.pending.push({ options, resolve, reject }));
  }
  async watchPosition(_options: PositionOptions, _callback: WatchPositionCallback): Promise<CallbackID> {
    this.watches++;
    return String(this.watches);
  }
  async clearWatch(_options: ClearWatchOptions): Promise<void> {}
  async checkPermissions(): Promise<PermissionStatus> {
    return { location: this.permission, coarseLocation: this.permission };
  }
  async requestPermissions(_permissions?: GeolocationPluginPermissions): Promise<PermissionStatus> {
    return { location: this.permission, coarseLocation: this.permission };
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
