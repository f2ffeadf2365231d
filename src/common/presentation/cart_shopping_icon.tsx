import ShoppingCart from '@mui/icons-material/ShoppingCart';
import type { ReactNode } from 'react';

export interface CartShoppingIconProps {
  /** How many units; shown on the cart's basket. */
  readonly count: number;
  readonly textColor?: string;
  readonly iconColor?: string;
}

/** A shopping-cart glyph with a number on its basket (the cart's units, or a product's). */
export function CartShoppingIcon(props: CartShoppingIconProps): ReactNode {
  return (
    <span
      className="mavo-cart-shopping-icon"
      style={{ position: 'relative', display: 'inline-flex', width: 24, height: 24 }}
    >
      <ShoppingCart style={{ color: props.iconColor, fontSize: 24 }} />
      <span
        data-testid="cart-count"
        style={{
          position: 'absolute',
          left: 2,
          right: 0,
          bottom: 6.5,
          textAlign: 'center',
          fontSize: 9,
          fontWeight: 500,
          lineHeight: 1,
          color: props.textColor,
        }}
      >
        {props.count}
      </span>
    </span>
  );
}
