// Recorded times as the correction form shows them: "HH:MM" in the office's zone, which is the
// zone the server reads the typed times in.

/** `at` as "HH:MM" (24-hour) in `zone`, or the fallback when there is no readable time. */
export function clock(at: string | null | undefined, fallback: string, zone: string): string {
  if (!at) return fallback;
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return fallback;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    }).formatToParts(d);
  } catch {
    // A zone the platform does not know: the phone's own clock.
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}
