import type { ReactNode } from 'react';
import { LazyChunk } from '../../common/lazy';
import { LazyView, Loading, lazyPage } from '../../common/presentation';
import type { Color } from '../../config';
import type { CatalogProps } from './catalog';

// The catalog's views and pages: each loads its code when it is first shown.

/** The route of the product form for a new product. */
export const kProductAddRoute = '/Product_add';

const catalogChunk = new LazyChunk(() => import('./catalog'));

/** The register's catalog tab; its code arrives with the first drawing. */
export function CatalogView(props: CatalogProps): ReactNode {
  return (
    <LazyView
      chunk={catalogChunk}
      render={(m) => <m.Catalog {...props} />}
      loading={
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <Loading size={50} />
        </div>
      }
    />
  );
}

export interface ProductFormArguments {
  /** The product to edit; none for a new product. */
  readonly extId?: number;
  /** The colour shown until the form has loaded the product's own. */
  readonly color?: Color;
}

/** "/Product_add" (no arguments), and the page of a catalog row's Edit. */
export const buildProductFormPage = lazyPage(
  () => import('./product_form_screen'),
  (m, args: ProductFormArguments = {}) => <m.ProductFormScreen extId={args.extId} color={args.color} />,
);
