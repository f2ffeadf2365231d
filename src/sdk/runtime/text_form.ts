import { BuiltMap } from './collections';

// The indented text form of model values, for logs. One process-wide level, as values nest
// while they print.

let indent = 0;

/** The text of one field value: lists as "[a, b]", maps as "{k: v}", the rest by its own text. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof BuiltMap) return value.toString();
  return String(value);
}

/** "Name {", one indented "field=value," line per present field, then "}" at the outer level. */
export function modelText(className: string, fields: readonly (readonly [string, unknown])[]): string {
  let text = `${className} {\n`;
  indent += 2;
  try {
    for (const [name, value] of fields) {
      if (value === undefined || value === null) continue;
      text += `${' '.repeat(indent)}${name}=${valueText(value)},\n`;
    }
  } finally {
    indent -= 2;
  }
  return `${text}${' '.repeat(indent)}}`;
}
