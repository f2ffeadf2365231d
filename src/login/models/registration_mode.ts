/** What the registration asks for besides the names: what the login did not prove. */
export enum RegistrationMode {
  /** After a phone login: the phone is known, the e-mail is asked for. */
  needEmail = 'needEmail',
  /** After a Google sign-in: the e-mail is known, the phone is asked for. */
  needPhone = 'needPhone',
}
