const SEPARATORS = /[ \-()[\]]/g;
const VALID_PHONE = /^\+[1-9][0-9]{10,13}$/;

/** Drops spaces, hyphens and brackets; undefined unless the rest is "+", a dial code and the number. */
export function normalisePhone(input: string): string | undefined {
  const phone = input.replace(SEPARATORS, '');
  return VALID_PHONE.test(phone) ? phone : undefined;
}
