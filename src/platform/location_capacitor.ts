// Location on Android: @capacitor/geolocation for the fine permission and fixes, the app's own small
// native plugin "VorandelLocation" for what that plugin does not tell (location switched off, the
// background "all the time" grant), and capacitor-native-settings for the settings pages.

import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { numberOrNaN, PositionTimeout, type DevicePosition, type LocationPermission, type LocationProvider, type PositionRequest } from './location';

interface LocationStatusPlugin {
  status(): Promise<{ enabled: boolean; fine: boolean; background: boolean; askedBefore: boolean; showRationale: boolean }>;
}

const VorandelLocation = registerPlugin<LocationStatusPlugin>('VorandelLocation');

function isServicesOff(error: unknown): boolean {
  return /location services are not enabled|location disabled|OS-PLUG-GLOC-0007/i.test(String((error as { message?: unknown })?.message ?? error));
}

export class CapacitorLocationProvider implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    try {
      return (await VorandelLocation.status()).enabled;
    } catch {
      // Without the helper, the plugin's permission check fails exactly when location is off.
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        if (isServicesOff(e)) return false;
        throw e;
      }
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    let s;
    try {
      s = await VorandelLocation.status();
    } catch {
      // Without the helper the background grant cannot be told apart: a granted permission has to
      // do, rather than asking the officer for "all the time" without end.
      const r = await Geolocation.checkPermissions();
      return r.location === 'granted' ? 'always' : r.location === 'denied' ? 'deniedForever' : 'denied';
    }
    if (s.fine) return s.background ? 'always' : 'whileInUse';
    // Android says "denied for ever" only by no longer showing the rationale after a refusal.
    return s.askedBefore && !s.showRationale ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const r = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (r.location !== 'granted') return this.checkPermission().catch(() => 'denied' as const);
    return this.checkPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: numberOrNaN(p.coords.accuracy),
        speed: numberOrNaN(p.coords.speed),
        heading: numberOrNaN(p.coords.heading),
        timestamp: p.timestamp,
      };
    } catch (e) {
      if (/timeout/i.test(String((e as { message?: unknown })?.message ?? e))) throw new PositionTimeout(request.timeLimitMs);
      throw e;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })).status;
    } catch {
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      return (await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })).status;
    } catch {
      return false;
    }
  }
}
