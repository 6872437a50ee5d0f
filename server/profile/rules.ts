// Identity and account numbers as they leave the server: masked.

/** Every letter or digit but the last four becomes "X"; spaces and dashes stay where they are. */
export function maskNumber(value: string): string {
  const total = (value.match(/[A-Za-z0-9]/g) ?? []).length;
  // Four or fewer characters would show the whole number.
  const keep = total > 4 ? 4 : 0;
  let seen = 0;
  return value.replace(/[A-Za-z0-9]/g, (ch) => (++seen > total - keep ? ch : 'X'));
}
