import CreditCardIcon from '@mui/icons-material/CreditCard';
import {
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';
import type { CardReaderDevHandle } from '../platform/card_reader';

/** The step delays a person picks from, in milliseconds. */
const DELAYS = [0, 300, 1000] as const;

/**
 * The "Reader simulator" menu of testing and staging builds: a slim tab at the top edge that opens
 * the choice of the simulated reader's scenario and its step delay. The choice stays across
 * reloads (the handle keeps it).
 */
export function ReaderSimulatorMenu({ handle }: { readonly handle: CardReaderDevHandle }) {
  const [open, setOpen] = useState(false);
  const [scenario, setScenario] = useState(handle.scenario);
  const [delay, setDelay] = useState(handle.delay);
  const scenarios = handle.scenarios();
  const drag = useFabDrag();
  return (
    <>
      <ButtonBase
        {...drag.handlers}
        aria-label="Reader simulator"
        title="Reader simulator"
        data-testid="reader-simulator-handle"
        onClick={() => {
          if (drag.consumeDrag()) return;
          setScenario(handle.scenario);
          setDelay(handle.delay);
          setOpen(true);
        }}
        // A slim tab hanging from the top edge, over the app bar's empty strip above its title
        // (left of the staging ribbon, right of the back arrow): a round button over the content
        // covered switches, the step list and the received amount. Below the app's dialogs
        // (1300), above its bars; a person drags it elsewhere.
        sx={{
          position: 'fixed',
          top: 'env(safe-area-inset-top, 0px)',
          left: kHandleLeft,
          width: kHandleWidth,
          height: kHandleHeight,
          zIndex: 1250,
          opacity: 0.75,
          touchAction: 'none',
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
          borderRadius: '0 0 6px 6px',
        }}
        style={drag.position ? { left: drag.position.x, top: drag.position.y } : undefined}
      >
        <CreditCardIcon sx={{ fontSize: 10 }} />
      </ButtonBase>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        aria-labelledby="reader-simulator-title"
        scroll="paper"
      >
        <DialogTitle id="reader-simulator-title">Reader simulator</DialogTitle>
        <DialogContent dividers>
          <Typography variant="subtitle2">Step delay</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={delay}
            aria-label="Step delay"
            onChange={(_, value: number | null) => {
              if (value === null) return;
              handle.setDelay(value);
              setDelay(value);
            }}
            sx={{ mb: 2 }}
          >
            {DELAYS.map((ms) => (
              <ToggleButton key={ms} value={ms}>
                {ms} ms
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography variant="subtitle2">Scenario</Typography>
          {scenario === 'script' && (
            <Typography variant="body2" color="text.secondary">
              A script from a test is loaded.
            </Typography>
          )}
          <RadioGroup
            aria-label="Scenario"
            value={scenario}
            onChange={(_, value) => {
              handle.load(value);
              setScenario(value);
            }}
          >
            {scenarios.map((s) => (
              <FormControlLabel
                key={s.name}
                value={s.name}
                control={<Radio size="small" />}
                label={
                  <span>
                    <Typography component="span" variant="body2">
                      {s.name}
                    </Typography>
                    <Typography
                      component="span"
                      variant="caption"
                      color="text.secondary"
                      sx={{ display: 'block' }}
                    >
                      {s.description}
                    </Typography>
                  </span>
                }
              />
            ))}
          </RadioGroup>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Close</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

const kDragSlop = 6;
const kHandleLeft = 96;
const kHandleWidth = 48;
const kHandleHeight = 12;
const kPositionKey = 'mavo.readerSimulatorFab';

/** Drags the button by pointer; a drag is no tap. The place is kept for the tab's session. */
function useFabDrag() {
  const [position, setPosition] = useState<{ x: number; y: number } | undefined>(() => {
    try {
      const kept = sessionStorage.getItem(kPositionKey);
      return kept ? (JSON.parse(kept) as { x: number; y: number }) : undefined;
    } catch {
      return undefined;
    }
  });
  const start = useRef<{ px: number; py: number; x: number; y: number } | undefined>(undefined);
  const dragged = useRef(false);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      const box = e.currentTarget.getBoundingClientRect();
      start.current = { px: e.clientX, py: e.clientY, x: box.left, y: box.top };
      dragged.current = false;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLButtonElement>) => {
      const from = start.current;
      if (!from) return;
      const dx = e.clientX - from.px;
      const dy = e.clientY - from.py;
      if (!dragged.current && Math.hypot(dx, dy) < kDragSlop) return;
      dragged.current = true;
      const x = Math.max(0, Math.min(window.innerWidth - kHandleWidth, from.x + dx));
      const y = Math.max(0, Math.min(window.innerHeight - kHandleHeight, from.y + dy));
      setPosition({ x, y });
    },
    onPointerUp: () => {
      start.current = undefined;
      if (!dragged.current) return;
      setPosition((p) => {
        try {
          if (p) sessionStorage.setItem(kPositionKey, JSON.stringify(p));
        } catch {
          // No session storage: the place lasts until the reload.
        }
        return p;
      });
    },
  };
  return {
    position,
    handlers,
    /** True once after a drag: the click that ends it opens nothing. */
    consumeDrag: () => {
      const was = dragged.current;
      dragged.current = false;
      return was;
    },
  };
}
