// Location provider port: whether location is on, the permission, one position, and the settings pages.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; may be NaN or Infinity when the platform does not know. */
  accuracy: number;
  /** Metres per second; NaN or negative when unknown. */
  speed: number;
  /** Degrees; NaN when unknown. */
  heading: number;
  /** When the fix was taken, in ms since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** The request fails with a time-out error after this long. */
  timeLimitMs: number;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** False when the page could not be opened. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

/** The failure of a position request that ran out of time. */
export class PositionTimeout extends Error {
  constructor(ms: number) {
    super(`Time limit reached while waiting for a position (${ms} ms)`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres between two points given in degrees, on a sphere of `radius` metres. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number, radius = EARTH_RADIUS_M): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Turns a missing or unknown number from a platform into NaN. */
export function numberOrNaN(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}
