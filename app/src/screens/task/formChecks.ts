/** A finite number as typed: digits with an optional sign, decimal point and exponent; spaces around allowed. */
const AMOUNT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function isAmount(text: string): boolean {
  return AMOUNT.test(text) && Number.isFinite(Number(text));
}
