/**
 * Amounts are kept as whole numbers of the currency's smallest unit (paise, cents), the form
 * both gateways take, so that prices compare exactly. Prices travel as texts of whole units.
 */
import { pricePattern } from '@lirovane/contract/payment-shapes';

export type CurrencyCode = 'INR' | 'USD';

const price = new RegExp(pricePattern);

/** "199" → 19900, "49.5" → 4950; undefined for anything that is not a price. */
export function toMinorUnits(text: string): number | undefined {
  const trimmed = text.trim();
  if (!price.test(trimmed)) return undefined;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** 19900 → "199", 4950 → "49.50": the price as the reader saw it. */
export function formatPrice(minor: number): string {
  return minor % 100 === 0 ? String(minor / 100) : formatAmount(minor);
}

/** 19900 → "199.00": the decimal form PayPal takes and returns. */
export function formatAmount(minor: number): string {
  return `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}

/** The currency named by a symbol or a code: "₹", "₹ " and "INR" are INR. */
export function currencyCode(text: string): CurrencyCode | undefined {
  const symbol = text.trim().toUpperCase();
  if (symbol === '₹' || symbol === 'INR' || symbol === 'RS' || symbol === 'RS.') return 'INR';
  if (symbol === '$' || symbol === 'USD' || symbol === 'US$') return 'USD';
  return undefined;
}
