// The CLABE check on its own: log masking runs it on every line and needs none of the build's
// settings (deposit_banks.ts reads them).

/** Whether an 18-digit CLABE carries the right check digit (weights 3, 7, 1 over the first 17). */
export function isValidClabe(clabe: string): boolean {
  if (!/^\d{18}$/.test(clabe)) return false;
  const weights = [3, 7, 1];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(clabe[i]) * weights[i % 3]!) % 10;
  return (10 - (sum % 10)) % 10 === Number(clabe[17]);
}
