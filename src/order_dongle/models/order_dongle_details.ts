/** One past card-reader order as the history shows it; prices in currency units. */
export class OrderDongleDetails {
  constructor(
    /** The backend's order id, shown as the order reference. */
    readonly id: string,
    /** The shipping address as the order stored it. */
    readonly address: string,
    readonly product: string,
    /** The order time, formatted. */
    readonly date: string,
    readonly quantity: number,
    /** Per reader. */
    readonly price: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `OrderDongleDetails{id: ${this.id}, product: ${this.product}, date: ${this.date}, ` +
      `quantity: ${this.quantity}, price: ${this.price}, address: ${this.address}, total: ${this.total}}`
    );
  }
}
