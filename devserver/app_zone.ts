// Times as the real back end writes them: wall-clock time in the app's zone, whatever zone the
// machine running this server is set to.

export const APP_TIME_ZONE = 'America/Mexico_City';

const stampFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: APP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of stampFormat.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** "yyyy-MM-dd HH:mm:ss" in the app's zone. */
export function appStamp(ms: number = Date.now()): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyy-MM-dd" in the app's zone. */
export function appDay(ms: number = Date.now()): string {
  return appStamp(ms).slice(0, 10);
}

/** The year in the app's zone. */
export function appYear(ms: number = Date.now()): number {
  return Number(appStamp(ms).slice(0, 4));
}
