// Every client model and enumeration; the registry registers each of them.
import { AbrigedMerchant } from './abriged_merchant';
import { AcceptedDocuments } from './accepted_documents';
import { Address } from './address';
import { AddressRead } from './address_read';
import { AddressReadCountryEnum } from './address_read_country_enum';
import { AddressReadList } from './address_read_list';
import { AirtimeBalance } from './airtime_balance';
import { AirtimeProduct } from './airtime_product';
import { AirtimeProviderValidate } from './airtime_provider_validate';
import { AirtimeTransferData } from './airtime_transfer_data';
import { AirtimeTransferRequest } from './airtime_transfer_request';
import { AppSetting } from './app_setting';
import { AskAccountStatementRequest } from './ask_account_statement_request';
import { BankAccount } from './bank_account';
import { BankAccountChangeRequest } from './bank_account_change_request';
import { BankName } from './bank_name';
import { CardData } from './card_data';
import { Cart } from './cart';
import { CartItem } from './cart_item';
import { CartList } from './cart_list';
import { CashAdvanceListResponse } from './cash_advance_list_response';
import { CashAdvanceListResponseAllOf } from './cash_advance_list_response_all_of';
import { CashAdvanceReimbursement } from './cash_advance_reimbursement';
import { CashAdvanceReimbursementSchedule } from './cash_advance_reimbursement_schedule';
import { CashAdvanceRequest } from './cash_advance_request';
import { CashAdvanceRequestData } from './cash_advance_request_data';
import { CashAdvanceResponse } from './cash_advance_response';
import { CashAdvanceResponseAllOf } from './cash_advance_response_all_of';
import { CashAdvanceResult } from './cash_advance_result';
import { CashAdvanceStatusChange } from './cash_advance_status_change';
import { CheckBalance } from './check_balance';
import { CheckBalanceAllOf } from './check_balance_all_of';
import { CheckTokenResponse } from './check_token_response';
import { CreateMerchant } from './create_merchant';
import { CreateShop } from './create_shop';
import { CreateTransaction } from './create_transaction';
import { CreateTransactionMerchandiseTypeEnum } from './create_transaction_merchandise_type_enum';
import { DeviceData } from './device_data';
import { DeviceInfo } from './device_info';
import { DeviceTokenInfo } from './device_token_info';
import { DongleOrder } from './dongle_order';
import { ExportResult } from './export_result';
import { GetProduct } from './get_product';
import { GetProductAllOf } from './get_product_all_of';
import { GetSuppliers } from './get_suppliers';
import { GetSuppliersAllOf } from './get_suppliers_all_of';
import { InternationalCard } from './international_card';
import { InternationalCardStatusEnum } from './international_card_status_enum';
import { LinkResult } from './link_result';
import { LoanAmount } from './loan_amount';
import { LoanAmounts } from './loan_amounts';
import { LoanAmountsAllOf } from './loan_amounts_all_of';
import { LoginResponse } from './login_response';
import { MaskedBankAccount } from './masked_bank_account';
import { MavoBalance } from './mavo_balance';
import { MavoPaymentReport } from './mavo_payment_report';
import { MavoPaymentReportStatusEnum } from './mavo_payment_report_status_enum';
import { Merchant } from './merchant';
import { MerchantBankAccount } from './merchant_bank_account';
import { MerchantBankAccountSimple } from './merchant_bank_account_simple';
import { MessageAckRequest } from './message_ack_request';
import { MonthlyRepayments } from './monthly_repayments';
import { MsiConfig } from './msi_config';
import { NonceResponse } from './nonce_response';
import { OTPExchange } from './otp_exchange';
import { OTPExchangeResult } from './otp_exchange_result';
import { OTPLink } from './otp_link';
import { OTPRequest } from './otp_request';
import { OTPRequestResult } from './otp_request_result';
import { OTPRequestResultTypeEnum } from './otp_request_result_type_enum';
import { OTPRequestTypeEnum } from './otp_request_type_enum';
import { OTPResult } from './otp_result';
import { OTPValidation } from './otp_validation';
import { PaymentProvider } from './payment_provider';
import { PaymentReport } from './payment_report';
import { PaymentReportRequest } from './payment_report_request';
import { Product } from './product';
import { ProductList } from './product_list';
import { ProviderCategory } from './provider_category';
import { ProviderCheckout } from './provider_checkout';
import { ProviderCheckoutResponse } from './provider_checkout_response';
import { ProviderProduct } from './provider_product';
import { ProviderValidate } from './provider_validate';
import { ProviderValidationBillInfo } from './provider_validation_bill_info';
import { ProviderValidationResult } from './provider_validation_result';
import { ReceiptMerchantRequest } from './receipt_merchant_request';
import { ReceiptRequest } from './receipt_request';
import { ReceiptRequest1 } from './receipt_request1';
import { Referral } from './referral';
import { ReferralCode } from './referral_code';
import { ReferralCodeShop } from './referral_code_shop';
import { ReferralShop } from './referral_shop';
import { Service } from './service';
import { ServiceOperation } from './service_operation';
import { Shop } from './shop';
import { ShopEarnings } from './shop_earnings';
import { ShopEarningsDayInfo } from './shop_earnings_day_info';
import { ShopEarningsDayInfo1 } from './shop_earnings_day_info1';
import { ShopList } from './shop_list';
import { SimplifiedAddress } from './simplified_address';
import { SimplifiedAddressCountryEnum } from './simplified_address_country_enum';
import { SingleTransactionPatch } from './single_transaction_patch';
import { Telephone } from './telephone';
import { Transaction } from './transaction';
import { TransactionCancel } from './transaction_cancel';
import { TransactionEvent } from './transaction_event';
import { TransactionList } from './transaction_list';
import { TransactionMerchandiseTypeEnum } from './transaction_merchandise_type_enum';
import { TransactionReverse } from './transaction_reverse';
import { TransactionReverseError } from './transaction_reverse_error';
import { TransactionState } from './transaction_state';
import { VerifiedRequest } from './verified_request';
import { ZipCodeInfo } from './zip_code_info';

export * from './abriged_merchant';
export * from './accepted_documents';
export * from './account_writers';
export * from './address';
export * from './address_read';
export * from './address_read_country_enum';
export * from './address_read_list';
export * from './airtime_balance';
export * from './airtime_product';
export * from './airtime_provider_validate';
export * from './airtime_transfer_data';
export * from './airtime_transfer_request';

export * from './app_setting';
export * from './ask_account_statement_request';
export * from './bank_account';
export * from './bank_account_change_request';
export * from './bank_name';
export * from './card_data';
export * from './cart';
export * from './cart_item';
export * from './cart_list';
export * from './cash_advance_list_response';
export * from './cash_advance_list_response_all_of';
export * from './cash_advance_reimbursement';
export * from './cash_advance_reimbursement_schedule';
export * from './cash_advance_request';
export * from './cash_advance_request_data';
export * from './cash_advance_response';
export * from './cash_advance_response_all_of';
export * from './cash_advance_result';
export * from './cash_advance_status_change';
export * from './check_balance';
export * from './check_balance_all_of';
export * from './check_token_response';
export * from './create_merchant';
export * from './create_shop';
export * from './create_transaction';
export * from './create_transaction_merchandise_type_enum';
export * from './device_data';
export * from './device_info';
export * from './device_token_info';
export * from './dongle_order';
export * from './export_result';
export * from './get_product';
export * from './get_product_all_of';
export * from './get_suppliers';
export * from './get_suppliers_all_of';
export * from './international_card';
export * from './international_card_status_enum';
export * from './link_result';
export * from './loan_amount';
export * from './loan_amounts';
export * from './loan_amounts_all_of';
export * from './login_response';
export * from './masked_bank_account';
export * from './mavo_balance';
export * from './mavo_payment_report';
export * from './mavo_payment_report_status_enum';
export * from './merchant';
export * from './merchant_bank_account';
export * from './merchant_bank_account_simple';
export * from './message_ack_request';
export * from './monthly_repayments';
export * from './msi_config';
export * from './nonce_response';
export * from './otp_exchange';
export * from './otp_exchange_result';
export * from './otp_link';
export * from './otp_request';
export * from './otp_request_result';
export * from './otp_request_result_type_enum';
export * from './otp_request_type_enum';
export * from './otp_result';
export * from './otp_validation';
export * from './payment_provider';
export * from './payment_report';
export * from './payment_report_request';
export * from './payment_writers';
export * from './product';
export * from './product_list';
export * from './provider_category';
export * from './provider_checkout';
export * from './provider_checkout_response';
export * from './provider_product';
export * from './provider_validate';
export * from './provider_validation_bill_info';
export * from './provider_validation_result';
export * from './receipt_merchant_request';
export * from './receipt_request';
export * from './receipt_request1';
export * from './referral';
export * from './referral_code';
export * from './referral_code_shop';
export * from './referral_shop';
export * from './sale_writers';
export * from './service';
export * from './service_envelope';
export * from './service_operation';
export * from './shop';
export * from './shop_earnings';
export * from './shop_earnings_day_info';
export * from './shop_earnings_day_info1';
export * from './shop_list';
export * from './simplified_address';
export * from './simplified_address_country_enum';
export * from './single_transaction_patch';
export * from './telephone';
export * from './transaction';
export * from './transaction_cancel';
export * from './transaction_event';
export * from './transaction_list';
export * from './transaction_merchandise_type_enum';
export * from './transaction_reverse';
export * from './transaction_reverse_error';
export * from './transaction_state';
export * from './verified_request';
export * from './zip_code_info';

/** The classes whose serializers `_$serializers` adds (one line per model or enumeration). */
export const kModelClasses = [
  AbrigedMerchant,
  AcceptedDocuments,
  Address,
  AddressRead,
  AddressReadCountryEnum,
  AddressReadList,
  AirtimeBalance,
  AirtimeProduct,
  AirtimeProviderValidate,
  AirtimeTransferData,
  AirtimeTransferRequest,
  AppSetting,
  AskAccountStatementRequest,
  BankAccount,
  BankAccountChangeRequest,
  BankName,
  CardData,
  Cart,
  CartItem,
  CartList,
  CashAdvanceListResponse,
  CashAdvanceListResponseAllOf,
  CashAdvanceReimbursement,
  CashAdvanceReimbursementSchedule,
  CashAdvanceRequest,
  CashAdvanceRequestData,
  CashAdvanceResponse,
  CashAdvanceResponseAllOf,
  CashAdvanceResult,
  CashAdvanceStatusChange,
  CheckBalance,
  CheckBalanceAllOf,
  CheckTokenResponse,
  CreateMerchant,
  CreateShop,
  CreateTransaction,
  CreateTransactionMerchandiseTypeEnum,
  DeviceData,
  DeviceInfo,
  DeviceTokenInfo,
  DongleOrder,
  ExportResult,
  GetProduct,
  GetProductAllOf,
  GetSuppliers,
  GetSuppliersAllOf,
  InternationalCard,
  InternationalCardStatusEnum,
  LinkResult,
  LoanAmount,
  LoanAmounts,
  LoanAmountsAllOf,
  LoginResponse,
  MaskedBankAccount,
  MavoBalance,
  MavoPaymentReport,
  MavoPaymentReportStatusEnum,
  Merchant,
  MerchantBankAccount,
  MerchantBankAccountSimple,
  MessageAckRequest,
  MonthlyRepayments,
  MsiConfig,
  NonceResponse,
  OTPExchange,
  OTPExchangeResult,
  OTPLink,
  OTPRequest,
  OTPRequestResult,
  OTPRequestResultTypeEnum,
  OTPRequestTypeEnum,
  OTPResult,
  OTPValidation,
  PaymentProvider,
  PaymentReport,
  PaymentReportRequest,
  Product,
  ProductList,
  ProviderCategory,
  ProviderCheckout,
  ProviderCheckoutResponse,
  ProviderProduct,
  ProviderValidate,
  ProviderValidationBillInfo,
  ProviderValidationResult,
  ReceiptMerchantRequest,
  ReceiptRequest,
  ReceiptRequest1,
  Referral,
  ReferralCode,
  ReferralCodeShop,
  ReferralShop,
  Service,
  ServiceOperation,
  Shop,
  ShopEarnings,
  ShopEarningsDayInfo,
  ShopEarningsDayInfo1,
  ShopList,
  SimplifiedAddress,
  SimplifiedAddressCountryEnum,
  SingleTransactionPatch,
  Telephone,
  Transaction,
  TransactionCancel,
  TransactionEvent,
  TransactionList,
  TransactionMerchandiseTypeEnum,
  TransactionReverse,
  TransactionReverseError,
  TransactionState,
  VerifiedRequest,
  ZipCodeInfo,
] as const;
