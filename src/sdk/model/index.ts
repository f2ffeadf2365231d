// Every client model and enumeration; the registry registers each of them.
import { AbrigedMerchant } from './abriged_merchant';
import { AcceptedDocuments } from './accepted_documents';
import { AppSetting } from './app_setting';
import { AskAccountStatementRequest } from './ask_account_statement_request';
import { CardData } from './card_data';
import { Cart } from './cart';
import { CartItem } from './cart_item';
import { CartList } from './cart_list';
import { CashAdvanceReimbursement } from './cash_advance_reimbursement';
import { CashAdvanceReimbursementSchedule } from './cash_advance_reimbursement_schedule';
import { CreateTransaction } from './create_transaction';
import { CreateTransactionMerchandiseTypeEnum } from './create_transaction_merchandise_type_enum';
import { DeviceData } from './device_data';
import { ExportResult } from './export_result';
import { MonthlyRepayments } from './monthly_repayments';
import { MsiConfig } from './msi_config';
import { Product } from './product';
import { ProductList } from './product_list';
import { ReceiptMerchantRequest } from './receipt_merchant_request';
import { ReceiptRequest } from './receipt_request';
import { ReceiptRequest1 } from './receipt_request1';
import { Service } from './service';
import { SingleTransactionPatch } from './single_transaction_patch';
import { Transaction } from './transaction';
import { TransactionCancel } from './transaction_cancel';
import { TransactionEvent } from './transaction_event';
import { TransactionList } from './transaction_list';
import { TransactionMerchandiseTypeEnum } from './transaction_merchandise_type_enum';
import { TransactionReverse } from './transaction_reverse';
import { TransactionReverseError } from './transaction_reverse_error';
import { TransactionState } from './transaction_state';

export * from './abriged_merchant';
export * from './accepted_documents';
export * from './app_setting';
export * from './ask_account_statement_request';
export * from './card_data';
export * from './cart';
export * from './cart_item';
export * from './cart_list';
export * from './cash_advance_reimbursement';
export * from './cash_advance_reimbursement_schedule';
export * from './create_transaction';
export * from './create_transaction_merchandise_type_enum';
export * from './device_data';
export * from './export_result';
export * from './monthly_repayments';
export * from './msi_config';
export * from './product';
export * from './product_list';
export * from './receipt_merchant_request';
export * from './receipt_request';
export * from './receipt_request1';
export * from './sale_writers';
export * from './service';
export * from './single_transaction_patch';
export * from './transaction';
export * from './transaction_cancel';
export * from './transaction_event';
export * from './transaction_list';
export * from './transaction_merchandise_type_enum';
export * from './transaction_reverse';
export * from './transaction_reverse_error';
export * from './transaction_state';

/** The classes whose serializers `_$serializers` adds (one line per model or enumeration). */
export const kModelClasses = [
  AbrigedMerchant,
  AcceptedDocuments,
  AppSetting,
  AskAccountStatementRequest,
  CardData,
  Cart,
  CartItem,
  CartList,
  CashAdvanceReimbursement,
  CashAdvanceReimbursementSchedule,
  CreateTransaction,
  CreateTransactionMerchandiseTypeEnum,
  DeviceData,
  ExportResult,
  MonthlyRepayments,
  MsiConfig,
  Product,
  ProductList,
  ReceiptMerchantRequest,
  ReceiptRequest,
  ReceiptRequest1,
  Service,
  SingleTransactionPatch,
  Transaction,
  TransactionCancel,
  TransactionEvent,
  TransactionList,
  TransactionMerchandiseTypeEnum,
  TransactionReverse,
  TransactionReverseError,
  TransactionState,
] as const;
