/** The reader's battery text as a number: "85%" and "85" give 85; anything else nothing. */
export function parseDongleBattery(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = /^\s*(\d{1,9})\s*%?\s*$/.exec(text);
  return m ? Number(m[1]) : undefined;
}
