import { useEffect, useRef, useState } from 'react';
import { onSaleStandingsChanged, type SaleStanding, saleStandings } from '../repository/sale_standings';

const none: ReadonlyMap<string, SaleStanding> = new Map();

const sameStandings = (a: ReadonlyMap<string, SaleStanding>, b: ReadonlyMap<string, SaleStanding>) =>
  a.size === b.size && [...a].every(([key, standing]) => b.get(key) === standing);

/**
 * The open shop's sale standings, read at mount and at each change. `onChange` is called when
 * they changed after the first read: a sale whose standing went is stored anew (reversed, say),
 * so the screen reads its sales again.
 */
export function useSaleStandings(onChange?: () => void): ReadonlyMap<string, SaleStanding> {
  const [standings, setStandings] = useState(none);
  const current = useRef<ReadonlyMap<string, SaleStanding> | undefined>(undefined);
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    let live = true;
    // One read at a time, in order: a late answer never overwrites a newer one.
    let reads = Promise.resolve();
    const read = () => {
      reads = reads.then(async () => {
        const next = await saleStandings();
        if (!live) return;
        const before = current.current;
        if (before && sameStandings(before, next)) return;
        current.current = next;
        setStandings(next);
        if (before) changed.current?.();
      });
    };
    read();
    const stop = onSaleStandingsChanged(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return standings;
}
