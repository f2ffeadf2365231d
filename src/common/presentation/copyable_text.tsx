import type { CSSProperties, ReactNode } from 'react';
import { useCommonLocalizations } from '../../l10n';
import { clipboardSlot } from '../../platform/clipboard';
import { Logger } from '../../platform/logging';
import { useScaffold } from './mavo_scaffold';

const logger = Logger.named('CopyableText');

/** A text that copies itself to the clipboard on a tap or a long press, and says so. */
export function CopyableText(props: { readonly text: string; readonly style?: CSSProperties }): ReactNode {
  const scaffold = useScaffold();
  const texts = useCommonLocalizations();
  const copy = () => {
    clipboardSlot.current
      .writeText(props.text)
      .catch((e: unknown) => logger.warning(`can't copy to the clipboard ${e}`, e));
    // One snack bar at a time, however quickly the taps come.
    scaffold?.hideCurrentSnackBar();
    scaffold?.showSnackBar(texts.copied);
  };
  return (
    <span
      role="button"
      tabIndex={0}
      className="mavo-copyable-text"
      style={{ cursor: 'pointer', ...props.style }}
      onClick={copy}
      onContextMenu={(e) => {
        // A long press on a phone.
        e.preventDefault();
        copy();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') copy();
      }}
    >
      {props.text}
    </span>
  );
}
