import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react';
import { toCss } from '../../config';
import { TextEditingController, useTextFieldBinding } from '../hooks/text_editing_controller';
import type { Localization } from '../hooks/use_localization';
import { ButtonText } from './button_text';
import { type DialogHandle, showAdaptiveDialog, useDialogHandle } from './dialog_route';
import { isIOS } from './page_routes';
import { Loading } from './status_views';

/** One button of a dialog. */
export interface DialogAction<T = unknown> {
  readonly label: string;
  /** The label's colour (CSS); the theme's primary colour when absent. */
  readonly color?: string;
  /** iOS only: the dialog's default action, shown bold. */
  readonly isDefaultAction?: boolean;
  /** Without it the button is disabled. */
  readonly onPressed?: (dialog: DialogHandle<T>) => void;
}

/** Settings handed unchanged to one style of the adaptive dialog. */
export interface DialogStyleSettings {
  readonly style?: CSSProperties;
  readonly className?: string;
}

export interface AlertDialogOptions<T> {
  readonly actions?: readonly DialogAction<T>[];
  readonly buttonLabel?: string;
  readonly material?: DialogStyleSettings;
  readonly cupertino?: DialogStyleSettings;
  readonly onPop?: () => void;
}

/** The alert dialog of the platform: an iOS-style alert on iOS, a material dialog elsewhere. */
export function AdaptiveAlertDialog<T>(props: {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  material?: DialogStyleSettings;
  cupertino?: DialogStyleSettings;
  primaryColor: string;
}): ReactNode {
  const handle = useDialogHandle<T>();
  const titleId = useId();
  const content =
    typeof props.content === 'string' ? (
      <Typography style={{ whiteSpace: 'pre-line' }}>{props.content}</Typography>
    ) : (
      props.content
    );
  if (isIOS()) {
    return (
      <CupertinoAlert
        titleId={titleId}
        title={props.title}
        content={content}
        actions={props.actions}
        handle={handle}
        settings={props.cupertino}
        primaryColor={props.primaryColor}
      />
    );
  }
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={props.title === undefined ? undefined : titleId}
      elevation={24}
      className={props.material?.className}
      style={{
        margin: 32,
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100% - 64px)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        // A word longer than the dialog (a push title, a link) breaks rather than runs out.
        overflowWrap: 'anywhere',
        ...props.material?.style,
      }}
    >
      {props.title !== undefined && (
        // A title too tall for the dialog scrolls, as the content does: the buttons stay in view.
        <DialogTitle id={titleId} style={{ flex: '0 1 auto', overflowY: 'auto' }}>
          {props.title}
        </DialogTitle>
      )}
      {content !== undefined && <DialogContent>{content}</DialogContent>}
      {props.actions.length > 0 && (
        <DialogActions>
          {props.actions.map((a, i) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never move
              key={i}
              variant="text"
              disabled={!a.onPressed}
              onClick={() => a.onPressed?.(handle)}
            >
              <ButtonText text={a.label} style={{ color: a.color ?? props.primaryColor }} />
            </Button>
          ))}
        </DialogActions>
      )}
    </Paper>
  );
}

function CupertinoAlert<T>(props: {
  titleId: string;
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  handle: DialogHandle<T>;
  settings?: DialogStyleSettings;
  primaryColor: string;
}): ReactNode {
  const row = props.actions.length === 2;
  const hairline = '0.5px solid rgba(60, 60, 67, 0.29)';
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={props.title === undefined ? undefined : props.titleId}
      className={`mavo-cupertino-alert ${props.settings?.className ?? ''}`}
      style={{
        width: 270,
        maxHeight: 'calc(100% - 64px)',
        borderRadius: 14,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.94)',
        backdropFilter: 'blur(20px)',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        fontFamily: '-apple-system, "SF Pro Text", Roboto, sans-serif',
        ...props.settings?.style,
      }}
    >
      <div style={{ padding: '19px 16px', overflowY: 'auto' }}>
        {props.title !== undefined && (
          <div id={props.titleId} style={{ fontWeight: 600, fontSize: 17, marginBottom: 4 }}>
            {props.title}
          </div>
        )}
        {props.content !== undefined && <div style={{ fontSize: 13 }}>{props.content}</div>}
      </div>
      {props.actions.length > 0 && (
        <div style={{ display: 'flex', flexDirection: row ? 'row' : 'column', borderTop: hairline }}>
          {props.actions.map((a, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never move
              key={i}
              type="button"
              disabled={!a.onPressed}
              onClick={() => a.onPressed?.(props.handle)}
              style={{
                flex: 1,
                minHeight: 44,
                border: 'none',
                borderLeft: row && i > 0 ? hairline : 'none',
                borderTop: !row && i > 0 ? hairline : 'none',
                background: 'transparent',
                fontSize: 17,
                fontWeight: a.isDefaultAction ? 600 : 400,
                cursor: 'pointer',
              }}
            >
              <ButtonText text={a.label} style={{ color: a.color ?? props.primaryColor }} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * An alert dialog: a title, a content (a text, or any element used unchanged) and its buttons;
 * without `actions` one button (`buttonLabel`, else "OK") closes it with nothing, then `onPop`
 * runs.
 */
export function buildAlertDialog<T = unknown>(
  context: Localization,
  title: ReactNode,
  content: ReactNode,
  options: AlertDialogOptions<T> = {},
): ReactNode {
  const primary = context.theme.palette.primary.main;
  const actions: readonly DialogAction<T>[] = options.actions ?? [
    {
      label: options.buttonLabel ?? context.localization.ok,
      color: primary,
      onPressed: (dialog) => {
        dialog.close();
        options.onPop?.();
      },
    },
  ];
  return (
    <AdaptiveAlertDialog<T>
      title={title}
      content={content}
      actions={actions}
      material={options.material}
      cupertino={options.cupertino}
      primaryColor={primary}
    />
  );
}

/** Cancel (first) closes with false, OK with true; a tap outside yields nothing. */
export function buildConfirmDialog(
  context: Localization,
  title: ReactNode,
  content: ReactNode,
  options: { cancelButtonLabel?: string; okButtonLabel?: string } = {},
): ReactNode {
  return buildAlertDialog<boolean>(context, title, content, {
    actions: [
      {
        label: options.cancelButtonLabel ?? context.localization.cancel,
        color: toCss(context.brand.textColorDark),
        isDefaultAction: true,
        onPressed: (dialog) => dialog.close(false),
      },
      {
        label: options.okButtonLabel ?? context.localization.ok,
        color: context.theme.palette.primary.main,
        onPressed: (dialog) => dialog.close(true),
      },
    ],
  });
}

/** Asks OK or Cancel: true for OK; Cancel or a dialog closed without an answer is false. */
export async function confirm(context: Localization, title: ReactNode, content: ReactNode): Promise<boolean> {
  return (await showAdaptiveDialog<boolean>(context, buildConfirmDialog(context, title, content))) === true;
}

/** An error: a text content in the theme's error colour, an element unchanged; one OK button. */
export function buildErrorDialog(context: Localization, title: ReactNode, content: ReactNode): ReactNode {
  const shown =
    typeof content === 'string' ? (
      <Typography color="error" style={{ whiteSpace: 'pre-line' }}>
        {content}
      </Typography>
    ) : (
      content
    );
  return buildAlertDialog(context, title, shown);
}

/** A dialog that waits: the loading animation beside a text. Without actions only its caller closes it. */
export function buildLoadingDialog(
  title: ReactNode,
  text: ReactNode,
  options: { actions?: readonly DialogAction[] } = {},
): ReactNode {
  return <LoadingDialog title={title} text={text} actions={options.actions ?? []} />;
}

function LoadingDialog(props: {
  title: ReactNode;
  text: ReactNode;
  actions: readonly DialogAction[];
}): ReactNode {
  const content = (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 16 }}>
      <Loading size={50} />
      <div style={{ flex: 1, textAlign: 'start' }}>
        {typeof props.text === 'string' ? <Typography align="left">{props.text}</Typography> : props.text}
      </div>
    </div>
  );
  return (
    <PrimaryColored>
      {(primary) => (
        <AdaptiveAlertDialog
          title={props.title}
          content={content}
          actions={props.actions}
          primaryColor={primary}
        />
      )}
    </PrimaryColored>
  );
}

function PrimaryColored(props: { children: (primary: string) => ReactNode }): ReactNode {
  return props.children(useTheme().palette.primary.main);
}

/** How the prompt's field is labelled (an MUI text field's own settings). */
export type InputDecoration = Pick<TextFieldProps, 'label' | 'placeholder' | 'helperText' | 'variant'>;

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

// E-mail and URL inputs keep the text type: those input types have no cursor position to set
// and the browser trims their value, so a field would not show what the merchant typed.
const inputModes: Record<KeyboardType, { inputMode: string; type: string }> = {
  text: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'numeric', type: 'text' },
  decimal: { inputMode: 'decimal', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'text' },
  url: { inputMode: 'url', type: 'text' },
};

/** The input's attributes that choose the on-screen keyboard. */
export function keyboardInputProps(type: KeyboardType | undefined): { inputMode?: string; type?: string } {
  return type ? inputModes[type] : {};
}

export interface PromptDialogOptions {
  readonly autofocus?: boolean;
  readonly controller?: TextEditingController;
  readonly decoration?: InputDecoration;
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  readonly maxLines?: number;
  /** Only the digits 0 to 9 can be typed (a sign, a point or a letter is not taken). */
  readonly digitsOnly?: boolean;
  readonly okButtonLabel?: string;
  /**
   * Checks the text on OK: an error text keeps the dialog open and shows it under the field
   * (until the next edit); nothing closes the dialog with the text.
   */
  readonly validate?: (text: string) => string | undefined;
}

/**
 * Asks for one text: Cancel (first) closes with nothing, OK with the field's text, including a
 * text the controller held before the user typed anything.
 */
export function buildPromptDialog(
  context: Localization,
  title: ReactNode,
  message: ReactNode | undefined,
  options: PromptDialogOptions = {},
): ReactNode {
  return (
    <PromptDialog
      title={title}
      message={message}
      options={options}
      cancelLabel={context.localization.cancel}
      okLabel={options.okButtonLabel ?? context.localization.ok}
      cancelColor={toCss(context.brand.textColorDark)}
      primaryColor={context.theme.palette.primary.main}
    />
  );
}

function PromptDialog(props: {
  title: ReactNode;
  message: ReactNode | undefined;
  options: PromptDialogOptions;
  cancelLabel: string;
  okLabel: string;
  cancelColor: string;
  primaryColor: string;
}): ReactNode {
  const { options } = props;
  const own = useMemo(() => new TextEditingController(), []);
  // The field writes every change into the controller, so OK gives its text, preset or typed.
  const controller = options.controller ?? own;
  const binding = useTextFieldBinding(controller);
  const [error, setError] = useState<string | undefined>(undefined);
  const keyboard = keyboardInputProps(options.keyboardType);
  const maxLines = options.maxLines ?? 1;
  const content = (
    <div style={{ background: 'transparent', overflowY: 'auto' }}>
      {props.message !== undefined && props.message !== null && (
        <Typography style={{ marginBottom: 8 }}>{props.message}</Typography>
      )}
      <TextField
        fullWidth
        variant="standard"
        {...options.decoration}
        autoFocus={options.autofocus ?? true}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        value={binding.value}
        inputRef={binding.inputRef}
        onChange={(e) => {
          if (options.digitsOnly && !/^\d*$/.test(e.target.value)) return;
          setError(undefined);
          binding.onChange(e);
        }}
        {...(error === undefined ? {} : { error: true, helperText: error })}
        onKeyDown={(e) => {
          // Submitting a one-line field keeps the dialog open.
          if (e.key === 'Enter' && maxLines === 1) e.preventDefault();
        }}
        sx={{ '& .MuiInputBase-root': { backgroundColor: 'transparent' } }}
        slotProps={{
          htmlInput: {
            maxLength: options.maxLength,
            onSelect: binding.onSelect,
            inputMode: keyboard.inputMode,
            type: keyboard.type,
          },
        }}
      />
    </div>
  );
  return (
    <AdaptiveAlertDialog<string>
      title={props.title}
      content={content}
      primaryColor={props.primaryColor}
      actions={[
        {
          label: props.cancelLabel,
          color: props.cancelColor,
          isDefaultAction: true,
          onPressed: (d) => d.close(),
        },
        {
          label: props.okLabel,
          color: props.primaryColor,
          onPressed: (d) => {
            const refused = options.validate?.(controller.text);
            if (refused === undefined) d.close(controller.text);
            else setError(refused);
          },
        },
      ]}
    />
  );
}
