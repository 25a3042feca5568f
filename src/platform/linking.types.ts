/** "tel:" followed by the number, blanks removed; null when there is no number to call. */
export function telAddress(phone: string | number | null | undefined): string | null {
  if (phone === null || phone === undefined) return null;
  const number = String(phone).replace(/\s+/g, '');
  return number ? `tel:${number}` : null;
}
