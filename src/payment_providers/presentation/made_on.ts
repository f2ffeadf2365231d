import { DateUtils } from '../../common/utils';

/** When an earlier payment was made (Unix seconds), as the merchant reads dates: "dd/MM/yyyy HH:mm". */
export function madeOn(added: number | null | undefined): string {
  return added === null || added === undefined
    ? ''
    : new DateUtils().formatTo(new Date(added * 1000), { format: 'dd/MM/yyyy HH:mm' });
}
