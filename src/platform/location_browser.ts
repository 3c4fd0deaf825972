// Location in a browser: the Geolocation API. A browser has no background distinction, so a granted
// permission reads as "always"; one not asked yet reads as denied, so callers ask for it.

import { numberOrNaN, PositionTimeout, type DevicePosition, type LocationPermission, type LocationProvider, type PositionRequest } from './location';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

async function queryState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'always';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt') return 'denied';
  return 'unableToDetermine';
}

function read(position: GeolocationPosition): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: numberOrNaN(c.accuracy),
    speed: numberOrNaN(c.speed),
    heading: numberOrNaN(c.heading),
    timestamp: position.timestamp,
  };
}

export class BrowserLocationProvider implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromState(await queryState());
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    // Browsers ask when a position is first wanted; the answer shows in the permission state.
    const granted = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== e.PERMISSION_DENIED),
        { timeout: 30_000 },
      );
    });
    const state = await queryState();
    if (state !== null) return fromState(state);
    return granted ? 'always' : 'deniedForever';
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error('Location services are not available'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(read(p)),
        (e) => reject(e.code === e.TIMEOUT ? new PositionTimeout(request.timeLimitMs) : new Error(e.message || 'Location error')),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
