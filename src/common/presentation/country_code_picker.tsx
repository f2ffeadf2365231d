/*
 * Shows the chosen country's flag and dial code as a button and opens a searchable country list in
 * a dialog when it is pressed. The list hands the picked country to its dialog handle, which
 * resolves the promise the button waits on; the button then stores the country and reports it to
 * its parent. The selection lives in the button, the search text in the list, so each opening
 * starts with an empty search.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { type ReactNode, useMemo, useState } from 'react';
import type { DialCode } from '../../platform/dial_codes';
import { useLocalization } from '../hooks/use_localization';
import { showAdaptiveDialog, useDialogHandle } from './dialog_route';

/** The flag of a country code, as the two regional-indicator letters that fonts draw as one. */
export function flagOf(code: string): string {
  // Adding 0x1f1a5 moves A (0x41) to 0x1f1e6, the first regional indicator, so "de" becomes
  // U+1F1E9 U+1F1EA. This holds only for the letters A to Z.
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1a5 + c.charCodeAt(0))).join('');
}

export interface CountryCodePickerProps {
  /** The countries offered, in their order. */
  readonly codes: readonly DialCode[];
  /** Countries listed first, by code. */
  readonly favorite?: readonly string[];
  /** The country shown at first, by code; the first country when absent or unknown. */
  readonly initialSelection?: string;
  /**
   * Runs after each pick, even of the country already shown, but not for the initial selection.
   */
  readonly onChanged: (country: DialCode) => void;
  readonly testId?: string;
}

/** The dial code in front of a phone field; a tap lets the user choose another country. */
export function CountryCodePicker(props: CountryCodePickerProps): ReactNode {
  const context = useLocalization();
  // The initialiser runs on the first render only, so a later change of `initialSelection` or
  // `codes` leaves the selection alone. With no countries it is undefined, and the button shows
  // just the arrow.
  const [selected, setSelected] = useState<DialCode | undefined>(
    () => props.codes.find((c) => c.code === props.initialSelection) ?? props.codes[0],
  );
  const choose = async () => {
    const country = await showAdaptiveDialog<DialCode>(
      context,
      <CountryList codes={props.codes} favorite={props.favorite ?? []} />,
    );
    // A dismissed dialog yields undefined: the old country stays and the parent hears nothing.
    if (!country) return;
    setSelected(country);
    props.onChanged(country);
  };
  return (
    <ButtonBase
      onClick={() => void choose()}
      data-testid={props.testId ?? 'country-code-picker'}
      data-country={selected?.code}
      aria-label={selected ? `${selected.name} ${selected.dialCode}` : undefined}
      style={{ padding: '4px 4px 4px 0', borderRadius: 4, whiteSpace: 'nowrap' }}
    >
      {selected && (
        <>
          <span aria-hidden style={{ fontSize: 20, marginRight: 4 }}>
            {flagOf(selected.code)}
          </span>
          <span>{selected.dialCode}</span>
        </>
      )}
      <ArrowDropDown fontSize="small" />
    </ButtonBase>
  );
}

function CountryList(props: { codes: readonly DialCode[]; favorite: readonly string[] }): ReactNode {
  const dialog = useDialogHandle<DialCode>();
  const [filter, setFilter] = useState('');
  // Follows the order of `favorite`, not of `codes`; a code that is not among the countries adds
  // no row.
  const favorites = useMemo(
    () => props.favorite.flatMap((code) => props.codes.filter((c) => c.code === code)),
    [props.codes, props.favorite],
  );
  const wanted = filter.trim().toLowerCase();
  // Name and dial code match on any part, the country code only as a whole: "49" finds a dial code
  // containing it, while "d" does not find DE by its code.
  const matches = (c: DialCode) =>
    wanted === '' ||
    c.name.toLowerCase().includes(wanted) ||
    c.code.toLowerCase() === wanted ||
    c.dialCode.includes(wanted);
  // Plain rows: the list holds every country, and opens at once on a slow phone.
  const row = (c: DialCode, keyPrefix: string) => (
    <li key={`${keyPrefix}${c.code}`}>
      <button
        type="button"
        className="mavo-country-row"
        data-testid={`country-${c.code}`}
        onClick={() => dialog.close(c)}
      >
        <span aria-hidden style={{ fontSize: 20, width: 32 }}>
          {flagOf(c.code)}
        </span>
        <span style={{ flex: 1 }}>{c.name}</span>
        <span style={{ color: 'rgba(0, 0, 0, 0.6)' }}>{c.dialCode}</span>
      </button>
    </li>
  );
  // Favourites are filtered like the rest and also stay in the full list below, so a favourite can
  // have two rows. The key prefix keeps those siblings apart, and the divider goes when no
  // favourite matches.
  const shownFavorites = favorites.filter(matches);
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      style={{ width: 320, maxWidth: '90vw', height: '80vh', display: 'flex', flexDirection: 'column' }}
    >
      <TextField
        autoFocus
        variant="standard"
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
        style={{ margin: 16 }}
        slotProps={{ htmlInput: { 'aria-label': 'search', 'data-testid': 'country-search' } }}
      />
      <ul style={{ overflowY: 'auto', flex: 1, listStyle: 'none', margin: 0, padding: 0 }}>
        {shownFavorites.map((c) => row(c, 'favorite-'))}
        {shownFavorites.length > 0 && <Divider component="li" />}
        {props.codes.filter(matches).map((c) => row(c, ''))}
      </ul>
      <style>{kRowStyle}</style>
    </Paper>
  );
}

const kRowStyle = `
.mavo-country-row {
  display: flex; align-items: center; gap: 8px; width: 100%; min-height: 48px; padding: 8px 16px;
  border: none; background: transparent; font: inherit; text-align: start; cursor: pointer;
}
.mavo-country-row:hover, .mavo-country-row:focus-visible { background: rgba(0, 0, 0, 0.06); }
`;
