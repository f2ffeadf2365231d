/*
 * Shows and removes an iOS toolbar for one input, driven by that input's focus node. Focus and
 * blur events bubbling to the wrapper make the node notify; the listener set up in the effect then
 * hands the scaffold either a bar element or null, always together with the node. The bar works
 * back on the same nodes: its arrows request focus on a neighbour and its text button unfocuses
 * the current field, which leads through the same path again. On other platforms the listener
 * returns early, so only the children show.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useCommonLocalizations } from '../../l10n';
import { ButtonText } from './button_text';
import type { FocusNode } from './focus_node';
import { useScaffold } from './mavo_scaffold';
import { isIOS } from './page_routes';

export interface NumericKeyboardOverlayIOSProps {
  readonly focusNode: FocusNode;
  readonly children?: ReactNode;
  /** The field the up arrow moves to. */
  readonly previousFocusNode?: FocusNode;
  /** The field the down arrow moves to. */
  readonly nextFocusNode?: FocusNode;
}

/**
 * Wraps a numeric field: on iOS, while it has the focus, the page shows a bar above the number
 * pad (which has no done key) with arrows to the neighbouring fields and "OK".
 */
export function NumericKeyboardOverlayIOS(props: NumericKeyboardOverlayIOSProps): ReactNode {
  const { focusNode } = props;
  const scaffold = useScaffold();
  // The listener outlives single renders, so it reads the neighbours through this ref. New
  // neighbour props therefore reach the next bar without a new subscription.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  const texts = useCommonLocalizations();
  const theme = useTheme();

  useEffect(() => {
    mounted.current = true;
    const stop = focusNode.addListener(() => {
      if (!isIOS()) return;
      // The focus is read inside the microtask rather than in the notification itself, so the bar
      // follows the state left once the notifying code has finished.
      queueMicrotask(() => {
        if (!scaffold) return;
        const bar = focusNode.hasFocus ? (
          <KeyboardBar
            isLive={() => mounted.current}
            focusNode={focusNode}
            previousFocusNode={latest.current.previousFocusNode}
            nextFocusNode={latest.current.nextFocusNode}
            okLabel={texts.ok}
            color={theme.palette.primary.main}
          />
        ) : null;
        scaffold.setKeyboardOverlay(bar, focusNode);
      });
    });
    return () => {
      mounted.current = false;
      stop();
      // A field that goes away while it owns the bar takes the bar with it.
      scaffold?.setKeyboardOverlay(null, focusNode);
    };
  }, [focusNode, scaffold, texts, theme]);

  // React's focus and blur events bubble, so the wrapper hears the field inside it, while
  // `display: contents` keeps it from adding a box to the layout. The inline ref is a new function
  // on each render, so React hands `attach` null and then the element again.
  return (
    <div
      style={{ display: 'contents' }}
      ref={(el) => focusNode.attach(el)}
      onFocus={() => focusNode.notify()}
      onBlur={() => focusNode.notify()}
    >
      {props.children}
    </div>
  );
}

function KeyboardBar(props: {
  isLive: () => boolean;
  focusNode: FocusNode;
  previousFocusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  okLabel: string;
  color: string;
}): ReactNode {
  const { previousFocusNode, nextFocusNode, color } = props;
  const [pressed, setPressed] = useState(false);
  // Liveness is checked at the click, not when the handler is made: a bar still on screen after
  // its field has gone does nothing.
  const act = (f: () => void) => () => {
    if (props.isLive()) f();
  };
  return (
    // Pressing the bar must not take the focus from the field first.
    <div
      role="toolbar"
      onMouseDown={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Divider sx={{ height: '1px' }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', flex: 1 }}>
        <IconButton
          aria-label="previous"
          disabled={!previousFocusNode}
          onClick={act(() => previousFocusNode?.requestFocus())}
          sx={{ color }}
        >
          <KeyboardArrowUp sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton
          aria-label="next"
          disabled={!nextFocusNode}
          onClick={act(() => nextFocusNode?.requestFocus())}
          sx={{ color }}
        >
          <KeyboardArrowDown sx={{ fontSize: 24 }} />
        </IconButton>
        <div style={{ flex: 1 }} />
        <ButtonBase
          disableRipple
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onClick={act(() => props.focusNode.unfocus())}
          sx={{ minWidth: 44, minHeight: 44, borderRadius: '8px', px: 2, opacity: pressed ? 0.4 : 1 }}
        >
          <ButtonText text={props.okLabel} style={{ color }} />
        </ButtonBase>
      </div>
    </div>
  );
}
