/** An optional "+9" or "09", then 10 to 12 digits, and nothing else. */
const phoneNumberPattern = /(^(?:[+0]9)?[0-9]{10,12}$)/;

export function isValidPhoneNumber(text: string): boolean {
  return phoneNumberPattern.test(text);
}
