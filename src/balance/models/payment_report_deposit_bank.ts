/** The maker's bank that received a reported deposit. */
export enum PaymentReportDepositBank {
  bancomer = 'bancomer',
  banamex = 'banamex',
  banorte = 'banorte',
  bancoAzteca = 'bancoAzteca',
}
