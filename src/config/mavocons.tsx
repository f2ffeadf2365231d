import SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

// Our own icon set; glyph numbers follow the brand tables.
const GLYPHS: Record<string, string> = {
  // A card reader with a card going in.
  '75': 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 3v5h8V5H8zm0 8v2h2v-2H8zm3 0v2h2v-2h-2zm3 0v2h2v-2h-2zm-6 3v2h2v-2H8zm3 0v2h2v-2h-2zm3 0v2h2v-2h-2z',
  // A card reader sending waves.
  '43': 'M6 6h8a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm1 3v4h6V9H7zm11.5-6.5a8 8 0 0 1 0 9l-1.4-1a6.3 6.3 0 0 0 0-7zm-2.3 1.7a5 5 0 0 1 0 5.6l-1.4-1a3.3 3.3 0 0 0 0-3.6z',
  // The card brands of a receipt, as simple marks of our own: two rings (36), a V (37), an A (35).
  '36': 'M8 6a6 6 0 1 1 0 12A6 6 0 1 1 8 6zm0 2a4 4 0 1 0 0 8 4 4 0 1 0 0-8zm8-2a6 6 0 1 1 0 12 6 6 0 1 1 0-12zm0 2a4 4 0 1 0 0 8 4 4 0 1 0 0-8z',
  '37': 'M3 6h3.2L12 16.4 17.8 6H21l-7.6 13h-2.8z',
  '35': 'M10.5 5h3L19 19h-3l-1.2-3H9.2L8 19H5zM10 13.5h4L12 8.3z',
  // A banknote: the cash payment.
  '99': 'M2 6h20v12H2V6zm2 2v8h16V8H4zm8 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM5 9h2v2H5V9zm12 4h2v2h-2v-2z',
  // A cart with a cross cut out of its basket: clearing the cart.
  '77': 'M1 3h3.7l.7 2.5H22l-2.6 8.7H8.2l.5 1.8H19v2H7.2L3.2 5H1zm5.9 4.5 1.4 4.7h9.6l1.4-4.7zm4.3.4 1.3 1.3 1.3-1.3.9.9-1.3 1.3 1.3 1.3-.9.9-1.3-1.3-1.3 1.3-.9-.9 1.3-1.3-1.3-1.3zM9.5 20.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0zm9 0a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0z',
  // A bill with a folded corner and lines: paying a bill.
  '42': 'M6 2h9l5 5v15H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm8 1.5V8h4.5L14 3.5zM7 11v2h10v-2H7zm0 4v2h10v-2H7zm0-8v2h5V7H7z',
  // Coins stacked beside a banknote: the cash advance.
  '57': 'M2 5h14v8H2V5zm2 2v4h10V7H4zm5 .5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM18 12h4v2h-4v-2zm0 3h4v2h-4v-2zm0 3h4v2h-4v-2zM2 15h14v2H2v-2zm0 3h14v2H2v-2z',
  // A banknote on a coin: a cash sale of the history.
  '72': 'M2 5h16v10H2V5zm2 2v6h12V7H4zm6 1a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm8 5.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  // A card: any other sale of the history.
  '85': 'M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm-0 3v2h16V8H4zm0 5v4h16v-4H4zm2 1h5v2H6v-2z',
  // A calendar: months without interest.
  '45': 'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2zM5 9v11h14V9H5zm2 2h3v3H7v-3z',
  bluetooth:
    'M17.7 7.7 12 2h-1v7.6L6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l4.6-4.6V22h1l5.7-5.7-4.3-4.3 4.3-4.3zM13 5.8l1.9 1.9L13 9.6V5.8zm1.9 10.5L13 18.2v-3.8l1.9 1.9z',
};

/** Glyphs whose inner shapes are holes in the outer ones. */
const EVEN_ODD = new Set(['77']);

export function MavoconsIcon(props: {
  glyph: number | 'bluetooth';
  fontSize?: 'small' | 'medium' | 'large';
  /** A size in pixels, in place of `fontSize`. */
  size?: number;
}): ReactNode {
  const glyph = String(props.glyph);
  return (
    <SvgIcon
      fontSize={props.size === undefined ? props.fontSize : 'inherit'}
      style={props.size === undefined ? undefined : { fontSize: props.size }}
      data-glyph={glyph}
    >
      <path d={GLYPHS[glyph]} fillRule={EVEN_ODD.has(glyph) ? 'evenodd' : undefined} />
    </SvgIcon>
  );
}
