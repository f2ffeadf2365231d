/*
 * Shows two request forms, a sales export and an account statement, that work on one bloc created
 * by the screen and passed down to both. Choices made in the menu, the date pickers and the
 * dropdowns go into the bloc and come back as streams, so the fields and buttons show what the
 * bloc holds. The only state kept in the components is the menu's anchor. Each button runs its
 * request behind a loading dialog and then reports success or failure from the outcome it gets
 * back.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { subDays } from 'date-fns';
import { type ReactNode, useState } from 'react';
import { type Stream, useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  DropdownBox,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  StreamEnabledButton,
  showAdaptiveDialog,
  showFailureDialog,
  showModalDatePicker,
  useScaffold,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import type { CommonLocalizations } from '../../l10n';
import { MerchantBloc } from '../../merchant';
import {
  DatePreSelectEvent,
  DateSelectorEvent,
  DateSelectorType,
  TransactionHistoryExportBloc,
} from '../bloc/transaction_history_export_bloc';

/** How far back the pickers reach. */
const kPickerDays = 365;

/** The app-bar menu's entries: the last 3 or 6 whole months. */
const kExportChoices = [3, 6] as const;

function monthName(t: CommonLocalizations, month: number): string {
  const names = [
    t.january,
    t.february,
    t.march,
    t.april,
    t.may,
    t.june,
    t.july,
    t.august,
    t.september,
    t.october,
    t.november,
    t.december,
  ];
  // Months count from 1, the list from 0: month 1 gives names[0], January, and month 12 gives
  // names[11], December. A number outside 1 to 12, such as 13, finds no name and is returned as
  // its digits.
  return names[month - 1] ?? String(month);
}

/**
 * "/Transaction_export": a sales export of a range of days and the account statement of a
 * month, both sent by e-mail by the backend. Choices stay when a request fails.
 */
export function TransactionExportScreen(): ReactNode {
  const { localization: t } = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  // The bloc gets the merchant that the MerchantBloc holds at the moment of initialising. When it
  // holds none, updateMerchant is not called.
  const bloc = useBloc(() => new TransactionHistoryExportBloc(), {
    initialize: (b) => {
      const merchant = merchantBloc.merchant.valueOrUndefined;
      if (merchant) b.updateMerchant(merchant);
    },
  });
  // Does two jobs: the element the menu hangs from, and whether it is open. Null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <MavoScaffold
      scaffoldKey="transactionExport"
      appBar={
        <PageAppBar
          title={t.exportHistory}
          actions={
            <>
              <IconButton
                color="inherit"
                edge="end"
                aria-label={t.exportHistory}
                data-testid="export-menu"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                {kExportChoices.map((months) => (
                  <MenuItem
                    key={months}
                    sx={{ color: 'black', minHeight: 48 }}
                    data-testid={`export-menu-${months}`}
                    onClick={() => {
                      // Closes the menu first, then passes 3 or 6 to the bloc. The date fields
                      // listen to the bloc's formatted dates, so nothing has to be copied into
                      // them here.
                      setMenu(null);
                      bloc.preSelect(new DatePreSelectEvent(months));
                    }}
                  >
                    {t.exportHistoryMenu(months)}
                  </MenuItem>
                ))}
              </Menu>
            </>
          }
        />
      }
      body={
        <div style={{ height: '100%', overflowY: 'auto' }} data-testid="transaction-export-screen">
          <ExportCustom bloc={bloc} />
          <AccountStatement bloc={bloc} />
        </div>
      }
    />
  );
}

function ExportCustom(props: { readonly bloc: TransactionHistoryExportBloc }): ReactNode {
  const { bloc } = props;
  const context = useLocalization();
  const t = context.localization;
  // May be undefined, hence the optional call after an export; the success message is then simply
  // not shown.
  const scaffold = useScaffold();

  // Opens the picker for one end of the range and passes the chosen day to the bloc, marked with
  // the end it belongs to. If the start lies 20 days back, the end picker offers those 20 days up
  // to today, while the start picker still reaches back 365.
  const pick = async (type: DateSelectorType) => {
    // Read once, so the latest day offered and the 365-day limit are reckoned from the same
    // moment.
    const now = new Date();
    const start = bloc.currentStartDate;
    // Opens on the day already chosen for this end, or on today when there is none.
    const initial = (type === DateSelectorType.start ? start : bloc.currentEndDate) ?? now;
    // Only the end picker is bounded by the other date, and only once a start is chosen.
    const earliest = type === DateSelectorType.end && start ? start : subDays(now, kPickerDays);
    const date = await showModalDatePicker(context, initial, now, earliest);
    // A picker that returns no date leaves the earlier choice as it was.
    if (date) bloc.dateSelector(new DateSelectorEvent(type, date));
  };

  const exportData = async () => {
    // Failure is read from the outcome's ok flag, so no try block is needed around the request.
    const outcome = await runWithLoadingDialog(context, t.exportHistory, t.pleaseWait, () =>
      bloc.exportData(),
    );
    // The context is asked only now, after the wait, because the screen's situation may have
    // changed while the request ran. The failure dialog is not awaited, as nothing follows it.
    if (outcome.ok) scaffold?.showSnackBar(t.exportHistorySuccessful);
    else if (context.isRelevant) void showFailureDialog(context, outcome.failure);
  };

  // The padding around the button is the larger of 16px and the device's safe-area inset: a bottom
  // inset of 34px gives 34, no inset gives 16.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="h6" sx={{ padding: '16px 16px 0' }}>
        {t.exportHistoryCustomTitle}
      </Typography>
      <Typography sx={{ padding: '0 16px' }}>{t.exportHistoryCustomMessage}</Typography>
      <DateField
        text={bloc.startFormatted}
        label={t.exportHistoryDateStart}
        testId="export-date-start"
        onTap={() => void pick(DateSelectorType.start)}
      />
      <DateField
        text={bloc.endFormatted}
        label={t.exportHistoryDateEnd}
        testId="export-date-end"
        onTap={() => void pick(DateSelectorType.end)}
      />
      <div
        style={{
          padding: 16,
          paddingLeft: 'max(16px, env(safe-area-inset-left))',
          paddingRight: 'max(16px, env(safe-area-inset-right))',
          paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        <StreamEnabledButton
          enabled={bloc.canExport}
          label={t.exportHistoryButton}
          onPressed={() => void exportData()}
          testId="export-button"
        />
      </div>
    </div>
  );
}

/** A read-only date field whose whole face is a button. */
function DateField(props: {
  readonly text: Stream<string>;
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}): ReactNode {
  // Before the stream has a value the text is empty, which also lets the label rest inside the
  // field.
  const text = useStream(props.text).data ?? '';
  // The text field is only the picture of a field: pointer events are off, so a tap lands on the
  // button around it, and tabIndex -1 keeps the input out of the tab order, leaving one focus
  // stop. The label is forced up only when there is text; otherwise undefined leaves its position
  // to the field.
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{ width: '100%', display: 'block', textAlign: 'start', padding: '8px 16px' }}
    >
      <TextField
        fullWidth
        variant="standard"
        label={props.label}
        value={text}
        sx={{ pointerEvents: 'none' }}
        slotProps={{
          inputLabel: { shrink: text !== '' ? true : undefined },
          htmlInput: { readOnly: true, tabIndex: -1 },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarTodayIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </ButtonBase>
  );
}

function AccountStatement(props: { readonly bloc: TransactionHistoryExportBloc }): ReactNode {
  const { bloc } = props;
  const context = useLocalization();
  const t = context.localization;

  // Follows the same course as exportData, but success is told in a dialog to be dismissed and not
  // in a snack bar.
  const ask = async () => {
    const outcome = await runWithLoadingDialog(context, t.exportAccountStatement, t.pleaseWait, () =>
      bloc.askAccountStatement(),
    );
    if (outcome.ok) {
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, t.exportAccountStatement, t.exportAccountStatementSuccessful),
      );
    } else if (context.isRelevant) {
      // Reached only when the request failed and the context still counts as relevant; otherwise
      // the failure passes without a dialog.
      void showFailureDialog(context, outcome.failure);
    }
  };

  // The dropdowns work with plain numbers, and a month becomes a name only when it is drawn, so
  // the choice does not depend on the language. The bloc's update functions are passed on as bare
  // references, so they have to work without being called on the bloc.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8, padding: 16 }}>
      <Typography variant="h6">{t.exportHistoryStatementTitle}</Typography>
      <Typography>{t.exportHistoryStatementMessage}</Typography>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DropdownBox<number>
            items={bloc.accountStatementMonths}
            selectedValue={bloc.accountStatementMonth}
            onChanged={bloc.updateAccountStatementMonth}
            itemBuilder={(c, month) => monthName(c.localization, month)}
            itemKey={(month) => month}
            testId="statement-month"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DropdownBox<number>
            items={bloc.accountStatementYears}
            selectedValue={bloc.accountStatementYear}
            onChanged={bloc.updateAccountStatementYear}
            itemBuilder={(_c, year) => String(year)}
            itemKey={(year) => year}
            testId="statement-year"
          />
        </div>
      </div>
      <div style={{ marginTop: 8 }}>
        <StreamEnabledButton
          enabled={bloc.canAskAccountStatement}
          label={t.exportAccountStatementButton}
          onPressed={() => void ask()}
          testId="statement-button"
        />
      </div>
    </div>
  );
}
