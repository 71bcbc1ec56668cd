/**
 * Orders two version texts: −1 when `a` is the lower, 1 when it is the higher, 0 when they match.
 * One leading "v" is dropped; pieces split at ".", "+" and "-" and count by their leading digits
 * (blanks before them skipped), anything else 0; a missing piece counts 0.
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  const left = versionPieces(a);
  const right = versionPieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const order = compareDigits(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

function versionPieces(version: string | null | undefined): string[] {
  const text = (version || '0').replace(/^[vV]/, '');
  return text.split(/[.+-]/).map((piece) => /^\s*(\d+)/.exec(piece)?.[1] ?? '0');
}

// Compared as digit strings, so a piece too long for a float still orders exactly.
function compareDigits(a: string, b: string): -1 | 0 | 1 {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  if (x === y) return 0;
  return x < y ? -1 : 1;
}
