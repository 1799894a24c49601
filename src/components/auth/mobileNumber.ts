// Mobile-number rules of the sign-in and number-binding forms: a mainland number, or a shorter one
// under another calling code.

/** The mainland calling code; other codes accept overseas numbers. */
export const HOME_CODE = '86';

const MOBILE_DIGITS = 11;
const OVERSEAS_MIN_DIGITS = 7;
const OVERSEAS_MAX_DIGITS = 10;

const isDigit = (c: number) => c >= 48 && c <= 57;

function allDigits(text: string, from = 0): boolean {
  for (let i = from; i < text.length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/** An optional "+", an optional "86", an optional "0", then "1" and ten more digits. */
export function isMobileNumber(text: string): boolean {
  const start = text.startsWith('+') ? 1 : 0;
  const rest = text.length - start;
  if (rest < MOBILE_DIGITS || rest > MOBILE_DIGITS + 3 || !allDigits(text, start)) return false;
  const body = text.slice(start);
  for (const prefix of ['', '0', '86', '860']) {
    if (body.length === prefix.length + MOBILE_DIGITS && body.startsWith(prefix) && body[prefix.length] === '1') return true;
  }
  return false;
}

/** 7 to 10 digits (counts only with a calling code other than "86"). */
export function isOverseasNumber(text: string): boolean {
  return text.length >= OVERSEAS_MIN_DIGITS && text.length <= OVERSEAS_MAX_DIGITS && allDigits(text);
}
