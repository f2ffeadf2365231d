/*
 * Renders the terms block, the dial-code picker, the code field and dialogs closed through their
 * handle, and drives them as a user would. Small host components hold the state that the widgets
 * report to, so the expectations read the DOM, a text controller or an array filled by a callback.
 * Effects that leave the page, such as opened links and message listeners, are read back from the
 * harness's platform object. User events run inside `act`, so React has applied their updates
 * before the next expectation.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { dialCodes } from '../../platform/dial_codes';
import { AppBloc } from '../app_state/app_bloc';
import { LegalDocument } from '../app_state/legal_document';
import { ValueSubject } from '../bloc';
import { TextEditingController } from '../hooks/text_editing_controller';
import { Provider } from '../provider';
import { CountryCodePicker } from './country_code_picker';
import { openAdaptiveDialog } from './dialog_route';
import { buildLoadingDialog } from './dialogs';
import { PinCodeField } from './pin_code_field';
import { Terms } from './terms';
import { renderHarness, settle } from './testing/screen_harness';

/**
 * The first argument ends up in the link and the second on the button: the id `privacy` is opened
 * as `/legal/privacy` and shown as "Privacy policy".
 */
const document1 = new LegalDocument('terms-of-use', 'Terms of use', 1.5, new Date(0), true);
const document2 = new LegalDocument('privacy', 'Privacy policy', 2, new Date(0), true);

/**
 * Owns the accepted flag and prints it in an `output`, so a test can read it as text. The bloc
 * given to `Terms` holds `legalDocuments` alone and is cast through `unknown`: if `Terms` comes to
 * read another member, it gets undefined here and the compiler does not warn.
 */
function TermsPage(props: { documents: ValueSubject<LegalDocument[]> }): ReactNode {
  const [accepted, setAccepted] = useState(false);
  // Setting `accepted` renders again with the same props object, so the memo keeps one bloc and
  // the provided value does not change under `Terms`.
  const appBloc = useMemo(() => ({ legalDocuments: props.documents.stream }) as unknown as AppBloc, [props]);
  return (
    <Provider type={AppBloc} value={appBloc}>
      <output data-testid="accepted">{String(accepted)}</output>
      <Terms accepted={accepted} onChanged={setAccepted} />
    </Provider>
  );
}

describe('the terms block', () => {
  it('waits for the documents, then lists them as links above the agreement', async () => {
    // A subject without a value means the documents are still loading: no card yet, only the
    // progress indicator.
    const documents = new ValueSubject<LegalDocument[]>();
    const h = await renderHarness({ page: <TermsPage documents={documents} /> });
    expect(screen.queryByTestId('terms')).toBeNull();
    expect(document.querySelector('[role="progressbar"], svg')).not.toBeNull();
    await act(async () => documents.add([document1, document2]));
    const card = screen.getByTestId('terms');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Terms of use', 'Privacy policy']);
    expect(within(card).getByText('I AGREE TO THE TERMS')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('terms-agreement')));
    expect(screen.getByTestId('accepted').textContent).toBe('true');
    await act(async () => fireEvent.click(within(card).getByText('Privacy policy')));
    // The link is built from the document's id on the page's own origin.
    expect(h.platform.urlLauncher.launched).toEqual(['http://localhost/legal/privacy']);
  });

  it('says so, with no check box, when there is no document', async () => {
    // An empty list is a value, unlike the subject without one above, so the block must stop
    // waiting and show its message.
    const documents = new ValueSubject<LegalDocument[]>([]);
    await renderHarness({ page: <TermsPage documents={documents} /> });
    expect(screen.getByTestId('terms-none').textContent).toBe('No terms and conditions found.');
    expect(screen.queryByTestId('terms-agreement')).toBeNull();
  });

  it('tells when no app opens the document', async () => {
    const documents = new ValueSubject<LegalDocument[]>([document1]);
    const h = await renderHarness({ page: <TermsPage documents={documents} /> });
    // Switched off before the tap, so the launch fails and the alert is what the user gets.
    h.platform.urlLauncher.launchable = false;
    await act(async () => fireEvent.click(screen.getByText('Terms of use')));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('No application available for this action');
  });
});

describe('the country dial-code picker', () => {
  // Every country is a row of the list.
  it('shows the first selection, offers the favourite first and hands the chosen country over', {
    timeout: 30_000,
  }, async () => {
    // The real list rather than a fixture, so the codes expected below (+1 for US, +243 for CD)
    // come from the data itself.
    const codes = await dialCodes();
    const chosen: string[] = [];
    await renderHarness({
      page: (
        <CountryCodePicker
          codes={codes}
          favorite={['MX']}
          initialSelection="US"
          onChanged={(c) => chosen.push(c.dialCode)}
        />
      ),
    });
    const picker = screen.getByTestId('country-code-picker');
    expect(picker.textContent).toContain('+1');
    await act(async () => fireEvent.click(picker));
    await settle();
    // The pattern keeps only test ids ending in two capitals, such as `country-MX`;
    // `country-code-picker` and `country-search` drop out, so `rows[0]` is the first country.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => /^country-[A-Z]{2}$/.test(b.dataset.testid ?? ''));
    expect(rows[0].dataset.testid).toBe('country-MX');
    await act(async () => {
      // A lower-case part of the name must be enough to keep the row of CD in the list.
      fireEvent.change(screen.getByTestId('country-search'), { target: { value: 'congo - kin' } });
    });
    await act(async () => fireEvent.click(screen.getByTestId('country-CD')));
    // Gives the list time to close: the last expectation needs its search field to be out of the
    // document.
    await settle(300);
    // One entry only: the initial selection is displayed but not reported through `onChanged`.
    expect(chosen).toEqual(['+243']);
    expect(picker.textContent).toContain('+243');
    expect(screen.queryByTestId('country-search')).toBeNull();
  });
});

/**
 * The controller and the array come from the test, which can then check the text and the
 * submissions without going through the DOM.
 */
function CodePage(props: { controller: TextEditingController; submitted: string[] }): ReactNode {
  return (
    <PinCodeField
      controller={props.controller}
      smsAutofill
      testId="code"
      onSubmitted={(c) => props.submitted.push(c)}
    />
  );
}

describe('the code field', () => {
  it('takes six digits only, fills itself from a read message, and submits with the done key', async () => {
    const controller = new TextEditingController();
    const submitted: string[] = [];
    const h = await renderHarness({ page: <CodePage controller={controller} submitted={submitted} /> });
    // One real input takes the typing, while the digits are drawn in separate cells hidden from
    // assistive technology.
    const input = screen.getByTestId('code').querySelector('input')!;
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    // Letters are dropped, so `12a3` becomes `123`; the next change is cut to six digits, so
    // `123456789` becomes `123456`.
    await act(async () => fireEvent.change(input, { target: { value: '12a3' } }));
    expect(controller.text).toBe('123');
    await act(async () => fireEvent.change(input, { target: { value: '123456789' } }));
    expect(controller.text).toBe('123456');
    // Still a single listener after the two changes: typing must not add further ones.
    expect(h.platform.smsAutofill.listening).toBe(1);
    // The delivered code replaces the typed one. Were it appended to the full `123456`, the
    // six-digit limit would leave the old text in place.
    await act(async () => h.platform.smsAutofill.deliver('654321'));
    expect(controller.text).toBe('654321');
    expect(
      [...screen.getByTestId('code').querySelectorAll('[aria-hidden]')].map((c) => c.textContent),
    ).toEqual(['6', '5', '4', '3', '2', '1']);
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    // Exactly one submission, from the Enter key: neither the sixth typed digit nor the delivered
    // message submitted by itself.
    expect(submitted).toEqual(['654321']);
  });

  it('leaves the focus once full and stops listening when it goes', async () => {
    const controller = new TextEditingController();
    const h = await renderHarness({ page: <CodePage controller={controller} submitted={[]} /> });
    const input = screen.getByTestId('code').querySelector('input')!;
    // The field must hold the focus first, or the check that it has lost it would pass without
    // proving anything.
    input.focus();
    await act(async () => fireEvent.change(input, { target: { value: '123456' } }));
    expect(document.activeElement).not.toBe(input);
    // Unmounts now instead of after the test, so the end of the listening can be observed.
    cleanup();
    expect(h.platform.smsAutofill.listening).toBe(0);
  });
});

describe('a dialog closed from outside', () => {
  it('closes once: a second close, or one after its own dismissal, takes nothing else away', async () => {
    const h = await renderHarness();
    const root = h.root.currentState!;
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!` on the
    // declaration.
    let waiting!: ReturnType<typeof openAdaptiveDialog>;
    await act(async () => {
      waiting = openAdaptiveDialog(h.context(), buildLoadingDialog('Sending...', 'Please wait.'));
    });
    // The page underneath and the dialog.
    expect(root.history).toHaveLength(2);
    await act(async () => waiting.close());
    // This close must do nothing. If it popped whatever route is on top, the page itself would go
    // and the history would drop below 1.
    await act(async () => waiting.close());
    expect(waiting.isOpen).toBe(false);
    expect(root.history).toHaveLength(1);
    // A dialog above another one: closing the lower one leaves the upper one.
    let lower!: ReturnType<typeof openAdaptiveDialog>;
    await act(async () => {
      lower = openAdaptiveDialog(h.context(), buildLoadingDialog('A', 'a'));
      openAdaptiveDialog(h.context(), buildLoadingDialog('B', 'b'));
    });
    await act(async () => lower.close());
    // Page, A and B make three routes, and closing A leaves two. Popping B by mistake would also
    // leave two, so the text of the remaining dialog is checked as well.
    expect(root.history).toHaveLength(2);
    expect(screen.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual([
      expect.stringContaining('B'),
    ]);
  });
});
