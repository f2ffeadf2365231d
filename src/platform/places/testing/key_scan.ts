import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The places service's key form: its fixed four-letter prefix, then 35 letters, digits, "-" or "_". */
export const kPlacesKeyForm = /AIza[0-9A-Za-z_-]{35}/;

/** Every file under `root` (by its path from `root`) whose text holds a text of the key's form. */
export function filesWithPlacesKey(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (kPlacesKeyForm.test(readFileSync(full, 'latin1'))) found.push(path.relative(root, full));
    }
  };
  walk(root);
  return found.sort();
}
