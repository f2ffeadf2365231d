/** Has no fields and no operations; a merchant data source asks for one and keeps nothing. */
export class NonceApi {}
