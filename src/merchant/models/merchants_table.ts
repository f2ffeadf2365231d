import { tableOf } from '../../common/database';
import { SimpleMerchant } from './simple_merchant';

// Apart from the row: the merchant bloc holds the anonymous merchant from the start, before any
// table.

export class MerchantsTable extends tableOf(SimpleMerchant) {}
