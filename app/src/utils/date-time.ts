const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date-time ("2024-05-01 13:45:07.123456", "2030-01-01T00:00:00.000Z",
 * "2025-06-01"). Without a zone it is local time. Undefined when the text is no such date-time.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ] as const;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return undefined;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  } else {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  // Rejects days that do not exist, such as 31 April.
  const dayOfMonth =
    zone === undefined
      ? date.getDate()
      : new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate();
  return dayOfMonth === parts[2] ? date : undefined;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as "2024-05-01 13:45:07.123456" (the clock counts milliseconds, so the last three digits are 0). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds(), 3)}000`
  );
}

/** Whole hours of `from` minus `to`, truncated toward zero (negative when `from` is earlier). */
export function calculateHourBetween(from: Date, to: Date): number {
  // `+ 0` turns the -0 of a gap under an hour backwards into 0.
  return Math.trunc((from.getTime() - to.getTime()) / 3_600_000) + 0;
}
