// Location provider for tests: every answer is a field a test sets; requests are counted.

import { PositionTimeout, type DevicePosition, type LocationPermission, type LocationProvider, type PositionRequest } from './location';

export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  /** What a permission request turns the permission into; by default it stays as it is. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The next positions; when empty, `position` is used. A function may compute one or throw. */
  readonly positions: Array<DevicePosition | Error> = [];
  position: DevicePosition | null = null;
  /** Position requests wait on this when set (a fix that never comes). */
  hang = false;
  readonly positionRequests: PositionRequest[] = [];
  permissionRequests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  /** Answer of the settings openers. */
  settingsOpen = true;
  /** Runs when a settings page opens (a test changes the state there, like the user would). */
  onSettingsOpened: ((which: 'app' | 'location') => void) | null = null;
  serviceError: Error | null = null;

  async isServiceEnabled(): Promise<boolean> {
    if (this.serviceError) throw this.serviceError;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push({ ...request });
    if (this.hang) return new Promise<DevicePosition>(() => undefined);
    const next = this.positions.shift() ?? this.position;
    if (next instanceof Error) throw next;
    if (!next) throw new PositionTimeout(request.timeLimitMs);
    return { ...next };
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    if (this.settingsOpen) this.onSettingsOpened?.('app');
    return this.settingsOpen;
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened++;
    if (this.settingsOpen) this.onSettingsOpened?.('location');
    return this.settingsOpen;
  }
}

/** A fix at the given time with sensible defaults. */
export function fakePosition(over: Partial<DevicePosition> & { timestamp: number }): DevicePosition {
  return { latitude: 19.4326, longitude: -99.1332, accuracy: 10, speed: 0, heading: 90, ...over };
}
