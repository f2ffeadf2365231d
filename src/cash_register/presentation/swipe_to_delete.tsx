import Delete from '@mui/icons-material/Delete';
import ButtonBase from '@mui/material/ButtonBase';
import { type MouseEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useLocalization } from '../../common/hooks';

/** Width of the action that sliding the row to the left reveals. */
const kActionWidth = 96;
/** A finger must move this far sideways before the row slides (below it, it is a tap). */
const kSlop = 8;

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly from: number;
  sliding: boolean;
}

/**
 * A row that slides to the left to reveal one delete action on its right side; the action
 * closes the row and deletes at once. Up-and-down moves stay the list's scroll.
 */
export function SwipeToDelete(props: {
  readonly onDelete: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const { localization, theme } = useLocalization();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const slid = useRef(false);
  const open = offset <= -kActionWidth;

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
    setOffset(Math.min(0, Math.max(-kActionWidth * 1.5, d.from + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.sliding) return;
    slid.current = true;
    setDragging(false);
    setOffset((o) => (o < -kActionWidth / 2 ? -kActionWidth : 0));
  };
  const onClickCapture = (e: MouseEvent) => {
    // The click that ends a slide is no tap on the row's content.
    if (slid.current) e.stopPropagation();
    slid.current = false;
  };
  const deleteColor = theme.palette.error.main ?? '#fff';
  return (
    <div
      className="mavo-swipe-row"
      data-open={String(open)}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: kActionWidth, display: 'flex' }}
      >
        <ButtonBase
          data-testid="swipe-delete"
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={() => {
            setOffset(0);
            props.onDelete();
          }}
          style={{
            flex: 1,
            flexDirection: 'column',
            background: deleteColor,
            color: theme.palette.getContrastText(deleteColor),
          }}
        >
          <Delete />
          <span style={{ fontSize: 12 }}>{localization.deleteAction}</span>
        </ButtonBase>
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
