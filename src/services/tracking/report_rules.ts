// When a fix is good enough to report and when the next report is due.

import type { TrackingIntervalProfile } from '../auth_service';

export const MAX_ACCURACY_M = 150;

/** Whole minutes from the fix to now, above one, make it too old (119 s passes, 120 s does not). */
export function isFixTooOld(fixTimestamp: number, now: number): boolean {
  return Math.trunc((now - fixTimestamp) / 60_000) > 1;
}

export function isAccurateEnough(accuracy: number): boolean {
  return Number.isFinite(accuracy) && accuracy <= MAX_ACCURACY_M;
}

/** Seconds between reports for this profile at this speed (m/s). */
export function intervalForSpeed(profile: TrackingIntervalProfile, speed: number): number {
  const extended = profile === 'extended';
  if (!Number.isFinite(speed) || speed < 0) return extended ? 540 : 50;
  if (speed <= 0.5) return extended ? 600 : 70;
  if (speed <= 2.0) return extended ? 540 : 50;
  return extended ? 420 : 40;
}

export function floorSeconds(profile: TrackingIntervalProfile): number {
  return profile === 'extended' ? 420 : 32;
}

/**
 * Due when nothing was sent yet, or when both the floor and the interval have passed. A clock that
 * jumped back behind the last report makes it due too, rather than silencing reports until the
 * clock catches up.
 */
export function shouldSendNow(lastSentAt: number | null, now: number, profile: TrackingIntervalProfile, speed: number): boolean {
  if (lastSentAt === null) return true;
  const elapsed = (now - lastSentAt) / 1000;
  if (elapsed < 0) return true;
  return elapsed >= floorSeconds(profile) && elapsed >= intervalForSpeed(profile, speed);
}

/** The report's body: speed only when finite and not negative, heading only when finite. */
export function reportBody(p: { latitude: number; longitude: number; accuracy: number; speed: number; heading: number }): Record<string, number> {
  const body: Record<string, number> = { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy };
  if (Number.isFinite(p.speed) && p.speed >= 0) body.speed = p.speed;
  if (Number.isFinite(p.heading)) body.heading = p.heading;
  return body;
}
