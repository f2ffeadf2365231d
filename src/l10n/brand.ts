/**
 * The brands whose texts differ: the main brand, and the partner edition whose overrides lie
 * over the main catalogs. Config's `BrandingType` members are these texts.
 */
export type CatalogBrand = 'mavo' | 'oru';

const env = import.meta.env as unknown as Record<string, string | undefined>;

/** The build's brand (the build setting `MAVO_BRAND`), whose catalogs load when no brand is named. */
export const kBuildCatalogBrand: CatalogBrand = env.MAVO_BRAND === 'oru' ? 'oru' : 'mavo';
