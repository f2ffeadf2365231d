// Apart from the index, which only re-exports: importing one model loads that model alone.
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
