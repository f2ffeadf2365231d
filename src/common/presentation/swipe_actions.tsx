import ButtonBase from '@mui/material/ButtonBase';
import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocalization } from '../hooks/use_localization';

/** Width of each action that sliding the row to the left reveals, unless the row sets its own. */
const kActionWidth = 80;
/** A finger must move this far sideways before the row slides (below it, it is a tap). */
const kSlop = 8;

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly from: number;
  sliding: boolean;
}

/** One action behind a row. */
export interface SwipeAction {
  readonly icon: ReactNode;
  readonly label: string;
  readonly background: string;
  /** The icon and label colour; the background's contrast colour when left out. */
  readonly foreground?: string;
  readonly testId?: string;
  readonly onTap: () => void;
}

/**
 * A row that slides to the left to reveal its actions on its right side, in their order; an
 * action closes the row and runs. Up-and-down moves stay the list's scroll. The click that ends
 * a slide is no tap on the row's content.
 */
export function SwipeActions(props: {
  readonly actions: readonly SwipeAction[];
  /** Told each time the actions open or close. */
  readonly onOpenChanged?: (open: boolean) => void;
  readonly actionWidth?: number;
  readonly children: ReactNode;
}): ReactNode {
  const { theme } = useLocalization();
  const width = (props.actionWidth ?? kActionWidth) * props.actions.length;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const slid = useRef(false);
  const open = offset <= -width;
  const onOpenChanged = useRef(props.onOpenChanged);
  onOpenChanged.current = props.onOpenChanged;
  // Open while any part of the actions shows: a tap then only closes the row.
  const showing = offset < 0;
  useEffect(() => onOpenChanged.current?.(showing), [showing]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: e.clientX, startY: e.clientY, from: offset, sliding: false };
    slid.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.startX;
    if (!d.sliding) {
      if (Math.abs(dx) < kSlop || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.sliding = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(0, Math.max(-width * 1.5, d.from + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.sliding) return;
    slid.current = true;
    setDragging(false);
    setOffset((o) => (o < -width / 2 ? -width : 0));
  };
  const onClickCapture = (e: MouseEvent) => {
    if (slid.current) e.stopPropagation();
    else if (offset < 0) {
      // A tap on an open row closes it and reaches nothing inside.
      e.stopPropagation();
      setOffset(0);
    }
    slid.current = false;
  };
  return (
    <div
      className="mavo-swipe-row"
      data-open={String(open)}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width, display: 'flex' }}>
        {props.actions.map((action) => (
          <ButtonBase
            key={action.label}
            data-testid={action.testId}
            tabIndex={open ? 0 : -1}
            aria-hidden={!open}
            onClick={() => {
              setOffset(0);
              action.onTap();
            }}
            style={{
              flex: 1,
              flexDirection: 'column',
              background: action.background,
              color: action.foreground ?? theme.palette.getContrastText(action.background),
            }}
          >
            {action.icon}
            <span style={{ fontSize: 12 }}>{action.label}</span>
          </ButtonBase>
        ))}
      </div>
      <div
        data-testid="swipe-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          background: theme.palette.background.paper,
          transform: `translateX(${offset}px)`,
          transition: dragging ? undefined : 'transform 200ms ease-out',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
