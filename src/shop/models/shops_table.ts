import { tableOf } from '../../common/database';
import { Shop } from './shop';

// Apart from the row: the merchant bloc holds a shop row from the start, before any table.

export class ShopsTable extends tableOf(Shop) {}
