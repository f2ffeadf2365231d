/*
 * Collects a deposit report on two pages, sends it, and tells the user how it ended.
 * `PaymentReportScreen` creates one bloc and passes it to both pages; values, validity and the
 * current step live there as streams, so turning a page loses nothing. Page 1 takes the bank and
 * the deposit kind, page 2 the rest, and a continue button is enabled by its page's validity
 * stream. `submit` on page 2 distinguishes an unknown outcome, a plain failure, a report that was
 * already held and a success. The last two close the form, while the others leave it open with its
 * values unless a repeated check settles the report.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import { Stream, useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import { type AtMostOnce, OperationState } from '../../common/operations';
import {
  AlwaysUse24HourFormat,
  BoundTextField,
  buildAlertDialog,
  DropdownBox,
  FileButton,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  StreamEnabledButton,
  showAdaptiveDialog,
  showFailureDialog,
  showModalDatePicker,
  showModalTimePicker,
  showUnknownOutcomeDialog,
} from '../../common/presentation';
import { DateUtils } from '../../common/utils';
import { assetUrl } from '../../config';
import type { PaymentReportDepositType } from '../../payments';
import { useWillPop } from '../../platform/navigation';
import { PaymentReportBloc, PaymentReportDepositStep } from '../bloc/payment_report_bloc';
import { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';
import type { PaymentReportRepository } from '../repository/payment_report_repository';

/**
 * Formats the date of an earlier report for the dialog; 18 March 2021, 16:05 becomes 18/03/2021
 * 16:05.
 */
const reportDates = new DateUtils();

export const kPaymentReportInfoRoute = '/payment_report_info';
/**
 * Length of the sliding page turn in milliseconds. The step itself changes at once; the animation
 * merely follows it.
 */
const kPageTurnMs = 300;

/**
 * The order here is the order of the bank dropdown, and the pairs also serve as the lookup from
 * bank to logo. A bank missing from this list cannot be chosen.
 */
const kBankLogos: readonly (readonly [PaymentReportDepositBank, string])[] = [
  [PaymentReportDepositBank.bancomer, 'assets/images/bank_bancomer.png'],
  [PaymentReportDepositBank.banorte, 'assets/images/bank_banorte.png'],
  [PaymentReportDepositBank.bancoAzteca, 'assets/images/bank_banco_azteca.png'],
];

/**
 * What varies with the place the form is opened from. `repository` and `operations` can be
 * replaced, which lets tests run without a backend or a stored shop.
 */
export interface PaymentReportScreenProps {
  /** The balance API's reports when absent. */
  readonly repository?: PaymentReportRepository;
  /** Where a successful report returns; the form alone closes when that route is not below it. */
  readonly initialRoute: string;
  /** The deposit kinds of page 1, in this order. */
  readonly depositTypes: readonly PaymentReportDepositType[];
  /** The reports of unknown outcome; the current shop's store when absent. */
  readonly operations?: AtMostOnce;
}

/** The two-page deposit report: bank and kind, then amount, file number, date, time and receipt. */
export function PaymentReportScreen(props: PaymentReportScreenProps): ReactNode {
  const context = useLocalization();
  const t = context.localization;
  // Created through the hook so that both pages and later renders share one bloc; a new one would
  // start with an empty form.
  const bloc = useBloc(
    () =>
      new PaymentReportBloc({
        initialRoute: props.initialRoute,
        repository: props.repository,
        operations: props.operations,
      }),
  );
  // Before the stream has given a value, the form counts as being on page 1.
  const step = useStream(bloc.step).data ?? PaymentReportDepositStep.bank;
  // Back on page 2 turns to page 1; on page 1 it leaves.
  const stepRef = useRef(step);
  // The back handler below is kept between renders, so it would go on seeing the step of the
  // render that made it. The ref is refreshed on each render and gives it the current one.
  stepRef.current = step;
  useWillPop(
    useCallback(async () => {
      // True lets the route close. On page 2 the handler changes the step and returns false, so
      // the first back turns the page and a second one leaves.
      if (stepRef.current !== PaymentReportDepositStep.deposit) return true;
      bloc.updateStep(PaymentReportDepositStep.bank);
      return false;
    }, [bloc]),
  );
  // The strip is twice the width of the screen and each page takes half of it, so a shift of -50%
  // of its own width moves it by one page. Both pages stay mounted; the one out of view is inert,
  // which keeps keyboard focus from reaching its fields.
  const onDeposit = step === PaymentReportDepositStep.deposit;
  return (
    <MavoScaffold
      scaffoldKey="paymentReport"
      appBar={
        <PageAppBar
          title={t.paymentReportTitle}
          actions={
            <IconButton
              color="inherit"
              aria-label={t.paymentReportTitle}
              data-testid="payment-report-info"
              onClick={() => void context.navigator.pushNamed(kPaymentReportInfoRoute)}
            >
              <InfoOutlined />
            </IconButton>
          }
        />
      }
      body={
        <div
          style={{ height: '100%', overflow: 'hidden' }}
          data-testid="payment-report-screen"
          data-step={step}
        >
          <div
            style={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: onDeposit ? 'translateX(-50%)' : 'translateX(0)',
              transition: `transform ${kPageTurnMs}ms linear`,
            }}
          >
            <div style={{ width: '50%', height: '100%', overflowY: 'auto' }} inert={onDeposit}>
              <DepositStep1 bloc={bloc} depositTypes={props.depositTypes} />
            </div>
            <div style={{ width: '50%', height: '100%', overflowY: 'auto' }} inert={!onDeposit}>
              <DepositStep2 bloc={bloc} />
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Shared by both pages. The minimum height together with the growing empty span before the button
 * pushes the button to the bottom on tall screens, while long content can still scroll.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 16, padding: 16, minHeight: '100%' } as const;

/**
 * Holds no choice of its own: the dropdowns read the selected value from the bloc and report
 * changes back to it, so coming back from page 2 shows the same choices.
 */
function DepositStep1(props: {
  readonly bloc: PaymentReportBloc;
  readonly depositTypes: readonly PaymentReportDepositType[];
}): ReactNode {
  const { bloc } = props;
  const { localization: t } = useLocalization();
  // Wraps the fixed list because the dropdown takes its items as a stream. The memo keeps the same
  // stream between renders instead of handing over a new one each time.
  const banks = useMemo(() => Stream.value(kBankLogos.map(([bank]) => bank)), []);
  // Rebuilt when the list of kinds itself changes. A caller passing a new array on each render
  // would defeat the memo, so a constant list suits best.
  const types = useMemo(() => Stream.value(props.depositTypes), [props.depositTypes]);
  const logos = useMemo(() => new Map(kBankLogos), []);
  return (
    <div style={column} data-testid="payment-report-step1">
      <Typography style={{ whiteSpace: 'pre-line' }}>{t.paymentReportInfo}</Typography>
      <DropdownBox
        hint={t.paymentReportBank}
        items={banks}
        selectedValue={bloc.bank}
        onChanged={bloc.updateBank}
        itemBuilder={(_c, bank) => (
          <img
            src={assetUrl(logos.get(bank) ?? '')}
            alt={bank}
            style={{ height: 32, objectFit: 'contain' }}
          />
        )}
        itemKey={(bank) => bank}
        testId="payment-report-bank"
      />
      <DropdownBox
        hint={t.paymentReportDepositTypeLabel}
        items={types}
        selectedValue={bloc.depositType}
        onChanged={bloc.updateType}
        itemBuilder={(_c, type) => t.paymentReportDepositType(type)}
        itemKey={(type) => type}
        testId="payment-report-type"
      />
      <span style={{ flex: 1 }} />
      <StreamEnabledButton
        enabled={bloc.isBankStepValid}
        label={t.continueButton}
        onPressed={() => bloc.updateStep(PaymentReportDepositStep.deposit)}
        testId="payment-report-continue1"
      />
    </div>
  );
}

/**
 * Shows the bloc's values and passes edits back to it. The local state is limited to a reference
 * to the file number field, used for moving the focus.
 */
function DepositStep2(props: { readonly bloc: PaymentReportBloc }): ReactNode {
  const { bloc } = props;
  const context = useLocalization();
  const { localization: t, theme } = context;
  // The whole snapshot is kept, not just its data, because the money icon turns to the error color
  // when the amount is invalid.
  const amount = useStream(bloc.amount);
  const dateText = useStream(bloc.dateText).data ?? '';
  const timeText = useStream(bloc.timeText).data ?? '';
  // Undefined until a picture has been picked. That one value decides whether the "uploaded" line
  // appears and which label the file button carries.
  const receipt = useStream(bloc.receipt).data;
  const fileNumberInput = useRef<HTMLInputElement | null>(null);
  // Taking the focus off the active field closes the on-screen keyboard. The optional calls cover
  // a page with nothing focused and an element that has no `blur`.
  const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const pickDate = async () => {
    // Today is read at the moment of the tap, so a form left open past midnight works with the new
    // day.
    const chosen = await showModalDatePicker(context, bloc.currentDate, new Date(), bloc.firstDate);
    // A cancelled picker gives nothing, and the date chosen before stays.
    if (chosen) bloc.updateDate(chosen);
    closeKeyboard();
  };
  const pickTime = async () => {
    // The wrapper makes the picker use 24-hour time whatever the locale's habit, so 16:05 is not
    // entered as 4:05 PM.
    const chosen = await showModalTimePicker(context, bloc.currentTime, (picker) => (
      <AlwaysUse24HourFormat>{picker}</AlwaysUse24HourFormat>
    ));
    if (chosen) bloc.updateTime(chosen);
    closeKeyboard();
  };
  const showNumberInfo = () =>
    void showAdaptiveDialog(
      context,
      buildAlertDialog(context, t.paymentReportTitle, t.paymentReportNumberInfo),
    );

  // One attempt at sending, from the loading dialog to the closing of the form. It calls itself
  // for a check, so each repeat goes through the same handling of outcomes as the first.
  const submit = async () => {
    // A failure comes back as a value with `ok` false, so the branches below handle it without a
    // try block.
    const outcome = await runWithLoadingDialog(context, t.paymentReportTitle, t.pleaseWait, () =>
      bloc.makeDeposit(),
    );
    // The order of the two checks matters. A lost answer also arrives as a failure, so the bloc's
    // report state has to be read before the general failure dialog is shown.
    if (!outcome.ok) {
      // It may be stored: say so, with its check, never a plain failure that reads as "offline".
      if ((await bloc.reportState.first()) === OperationState.unknown) {
        const check = await showUnknownOutcomeDialog(context, {
          title: t.paymentReportUnknownTitle,
          message: t.paymentReportUnknownMessage,
          check: t.paymentReportCheckAgain,
        });
        // Sends the same unresolved report again, under the same id. If the answer is lost once
        // more, the question returns; if the user declines, nothing is sent and the form stays
        // open.
        if (check) await submit();
        return;
      }
      // The form keeps every value for another try.
      await showFailureDialog(context, outcome.failure);
      // Returning here keeps a failed report from reaching the success dialog and the navigation
      // below.
      return;
    }
    // A report the backend held before this one was sent is told as that one, never as submitted.
    const told =
      outcome.value.kind === 'alreadyReported'
        ? buildAlertDialog(
            context,
            t.paymentReportAlreadyReportedTitle,
            outcome.value.reportedOn
              ? t.paymentReportAlreadyReported(
                  reportDates.formatTo(outcome.value.reportedOn, { format: 'dd/MM/yyyy HH:mm' }),
                )
              : t.paymentReportAlreadyReportedMessage,
          )
        : buildAlertDialog(context, t.paymentReportTitle, t.paymentReportSuccessful);
    // Tapping beside the dialog does not close it, so the result is acknowledged before the form
    // goes away. Waiting for it matters: the pops below must act on the form, not on the dialog.
    await showAdaptiveDialog(context, told, { barrierDismissible: false });
    const navigator = context.navigator;
    // Opened from elsewhere (a provider's "Recharge"), the way back is the form alone.
    if (navigator.hasRouteNamed(bloc.initialRoute)) {
      // Removes the form and whatever lies between, and stops at the target without removing it.
      // The check above is needed because without such a route there would be nowhere to stop.
      navigator.popUntil((route) => route.settings.name === bloc.initialRoute);
    } else {
      navigator.pop();
    }
  };

  return (
    <div style={column} data-testid="payment-report-step2">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <AttachMoney
          style={{ color: amount.hasError ? theme.palette.error.main : undefined }}
          color="action"
        />
        <div style={{ flex: 1 }}>
          <BoundTextField
            stream={bloc.amount}
            onChanged={bloc.updateAmount}
            label={t.paymentReportAmount}
            inputMode="decimal"
            enterKeyHint="next"
            onKeyDown={(e) => {
              // Enter in the amount field moves on to the file number instead of sending anything,
              // matching the "next" hint on the keyboard's key.
              if (e.key === 'Enter') fileNumberInput.current?.focus();
            }}
            testId="payment-report-amount"
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <BoundTextField
            stream={bloc.fileNumber}
            onChanged={bloc.updateFileNumber}
            label={t.paymentReportReference}
            inputMode="numeric"
            inputRef={(input) => {
              // React passes the element when the field appears and null when it goes, which is
              // why the focus call above allows for null.
              fileNumberInput.current = input;
            }}
            testId="payment-report-file-number"
          />
        </div>
        <IconButton
          aria-label={t.paymentReportReference}
          onClick={showNumberInfo}
          data-testid="payment-report-number-info"
        >
          <InfoOutlined color="primary" />
        </IconButton>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <ButtonBase
          onClick={() => void pickDate()}
          data-testid="payment-report-date"
          sx={{ gap: 1, padding: 1 }}
        >
          <CalendarToday color="action" />
          <span>{dateText}</span>
        </ButtonBase>
        <ButtonBase
          onClick={() => void pickTime()}
          data-testid="payment-report-time"
          sx={{ gap: 1, padding: 1 }}
        >
          <AccessTime color="action" />
          <span>{timeText}</span>
        </ButtonBase>
      </div>
      {receipt !== undefined && (
        <Typography sx={{ fontStyle: 'italic' }} data-testid="payment-report-receipt-ready">
          {t.paymentReportBankReceiptUploaded}
        </Typography>
      )}
      <FileButton
        file={receipt}
        label={receipt === undefined ? t.paymentReportBankReceipt : t.paymentReportBankReceiptAgain}
        onPicked={(file) => {
          // A cancelled pick keeps the picture there was.
          if (file) bloc.updateReceipt(file);
          // Runs after a cancelled pick too, so the keyboard does not come back over the form.
          closeKeyboard();
        }}
        testId="payment-report-receipt"
      />
      <span style={{ flex: 1 }} />
      <StreamEnabledButton
        enabled={bloc.isDepositStepValid}
        label={t.continueButton}
        onPressed={() => void submit()}
        testId="payment-report-continue2"
      />
    </div>
  );
}
