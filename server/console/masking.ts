/**
 * Shortens personal details to masks of a fixed dot run plus a few kept characters, so a mask does
 * not show the length of what it hides.
 */
const hidden = '•••';

/** "Jane Doe" → "J••• D•••": enough to tell rows apart, not enough to know who it is. */
export function maskName(name: string): string {
  // `Array.from` splits by code point, so a first character outside the basic plane stays whole. A
  // blank name gives an empty string.
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => `${Array.from(word)[0]}${hidden}`)
    .join(' ');
}

/** "+61 400 000 123" → "•••23". */
export function maskPhone(phone: string): string {
  const digits = phone.replaceAll(/\D/g, '');
  return digits.length <= 4 ? hidden : `${hidden}${digits.slice(-2)}`;
}

/** "ada@example.com" → "a•••@e•••.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // With no `@`, or nothing before it, everything is hidden.
  if (at <= 0) return hidden;
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const first = (text: string) => (Array.from(text)[0] ?? '') + hidden;
  return `${first(email.slice(0, at))}@${dot <= 0 ? first(domain) : `${first(domain.slice(0, dot))}${domain.slice(dot)}`}`;
}

export function maskText(text: string): string {
  return text.trim() === '' ? '' : hidden;
}
