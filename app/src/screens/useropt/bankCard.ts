/**
 * The bank's place as the card binding sends it: province and city without their last character (whatever it
 * is: "河北省" → "河北", "内蒙古" → "内蒙"), and the branch name behind the three full names.
 */
export function bankPlace([province, city, district]: readonly [string, string, string], branch: string) {
  return {
    bankprovince: province.slice(0, -1),
    bankcity: city.slice(0, -1),
    bankbranch: `${province}${city}${district}${branch}`,
  };
}

/** A card number as the app keeps it, and as the service shows it: the first four and last four digits. */
export function maskedCard(typed: string): string {
  const number = typed.replace(/\s+/g, '');
  if (number.length <= 8) return number.replace(/\d(?=\d{4})/g, '*');
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}
