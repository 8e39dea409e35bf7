/** The dialler address of a phone number as people write it ("(0294) 442-1234"); none without digits. */
export function telHref(phone: string): string | undefined {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^\d]/g, '');
  if (digits.length < 3) return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The mail app's address for one mail address; none for anything that is not one. */
export function mailHref(mail: string): string | undefined {
  const trimmed = mail.trim();
  return /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/.test(trimmed) ? `mailto:${trimmed}` : undefined;
}
