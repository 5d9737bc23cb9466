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
  /**
   * Asks once for the current position. A platform may report success without a position (the
   * phone's location service is off): onPosition then gets undefined.
   */
  getCurrentPosition(
    onPosition: (p: Position | undefined) => void,
    onError: (e: PositionError) => void,
  ): void;
  /** Asks the user to switch the location service on. */
  askToEnableGps(): void;
}
