// Current position and the GPS-settings prompt.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionError {
  code: number;
  message: string;
}

export interface Geolocation {
  getCurrentPosition(onPosition: (p: Position) => void, onError: (e: PositionError) => void): void;
  /** Asks the user to switch the location service on. */
  askToEnableGps(): void;
}
