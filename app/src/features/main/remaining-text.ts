import { parseDateTime } from '../../utils/date-time.ts';

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * "Days remaining to expire " and days:hours:minutes until the subscription ends; "" when it
 * has ended, is unknown or does not parse.
 */
export function remainingText(expiryDate: string | undefined, now: Date): string {
  const end = expiryDate ? parseDateTime(expiryDate) : undefined;
  if (end === undefined) return '';
  const seconds = Math.trunc((end.getTime() - now.getTime()) / 1000);
  if (seconds <= 0) return '';
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  return `Days remaining to expire ${pad(days)}:${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}
