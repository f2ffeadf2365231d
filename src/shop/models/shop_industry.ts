/** A shop's line of business; the app names the codes 96 to 112. */
export interface ShopIndustry {
  readonly id: number;
}
