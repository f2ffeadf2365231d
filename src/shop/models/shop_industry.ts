/** A shop's line of business; the app names the codes 96 to 112. Two are the same choice when their ids are. */
export interface ShopIndustry {
  readonly id: number;
}

/** The industries offered, in the order the drop-downs list them ("Other", 111, last). */
const kIndustryIds = [100, 101, 110, 96, 107, 108, 109, 112, 99, 97, 103, 102, 104, 105, 106, 98, 111];

/** The 17 industries offered, in their order. */
export const kShopIndustries: readonly ShopIndustry[] = Object.freeze(
  kIndustryIds.map((id) => Object.freeze({ id })),
);

/** The offered industry of that id; none for an id outside the list. */
export function offeredIndustry(id: number | null | undefined): ShopIndustry | undefined {
  return kShopIndustries.find((industry) => industry.id === id);
}
