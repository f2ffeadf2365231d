// Every client model and enumeration; the registry registers each of them.
import { AbrigedMerchant } from './abriged_merchant';
import { DeviceData } from './device_data';
import { Service } from './service';
import { TransactionEvent } from './transaction_event';
import { TransactionMerchandiseTypeEnum } from './transaction_merchandise_type_enum';
import { TransactionState } from './transaction_state';

export * from './abriged_merchant';
export * from './device_data';
export * from './service';
export * from './transaction_event';
export * from './transaction_merchandise_type_enum';
export * from './transaction_state';

/** The classes whose serializers `_$serializers` adds (one line per model or enumeration). */
export const kModelClasses = [
  AbrigedMerchant,
  DeviceData,
  Service,
  TransactionEvent,
  TransactionMerchandiseTypeEnum,
  TransactionState,
] as const;
