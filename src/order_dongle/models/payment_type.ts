/** How a card-reader order is paid: by card through the payment gateway, or by a cash deposit. */
export enum PaymentType {
  card = 'card',
  cash = 'cash',
}
