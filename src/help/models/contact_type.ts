/** The help screen's ways to reach support, in the screen's order. */
export enum ContactType {
  email = 'email',
  phone = 'phone',
  chat = 'chat',
}
