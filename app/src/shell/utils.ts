/** True for a missing value, empty text, zero or false; the text "0" is not empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Whether some member equals the needle: by value and type when strict, loosely otherwise. */
export function in_array(needle: unknown, list: readonly unknown[], strict = false): boolean {
  return list.some((item) => (strict ? item === needle : item == needle));
}

/** A QQ number as saved: 5 to 12 digits, not beginning with 0. */
export function isQQ(text: string): boolean {
  return /^[1-9]\d{4,11}$/.test(text);
}

/** The consignee forms' mobile-number test. */
export function isMobil(text: string): boolean {
  return /^13\d{9}/.test(text) || /15\d{9}$/.test(text) || /1[478]\d/.test(text);
}

/** The current Unix time in whole seconds. */
export function time(): number {
  return Math.floor(Date.now() / 1000);
}
