/** Escapes text for markup: everything a buyer, seller or operator typed goes through here. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Typed text as markup: escaped, line breaks kept. */
export function textToMarkup(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, '<br>');
}

/** A phone number as others may see it: the first three and last four digits, the rest hidden. */
/**
 * A phone shown to other buyers (rankings): the first three and last two digits. With four digits hidden, as in
 * `maskPhone`, the 10⁴ candidates could be tried one by one against the paths that tell a registered phone.
 */
export function maskPhoneForOthers(phone: string): string {
  if (phone.length < 8) return `${phone.slice(0, 1)}****`;
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 5)}${phone.slice(-2)}`;
}

export function maskPhone(phone: string): string {
  if (phone.length < 8) return `${phone.slice(0, 1)}****`;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
