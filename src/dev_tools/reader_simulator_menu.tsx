import CreditCardIcon from '@mui/icons-material/CreditCard';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  FormControlLabel,
  Radio,
  RadioGroup,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CardReaderDevHandle } from '../platform/card_reader';

/** The step delays a person picks from, in milliseconds. */
const DELAYS = [0, 300, 1000] as const;

/**
 * The "Reader simulator" menu of testing and staging builds: a small floating button that opens
 * the choice of the simulated reader's scenario and its step delay. The choice stays across
 * reloads (the handle keeps it).
 */
export function ReaderSimulatorMenu({ handle }: { readonly handle: CardReaderDevHandle }) {
  const [open, setOpen] = useState(false);
  const [scenario, setScenario] = useState(handle.scenario);
  const [delay, setDelay] = useState(handle.delay);
  const scenarios = handle.scenarios();
  return (
    <>
      <Fab
        size="small"
        color="secondary"
        aria-label="Reader simulator"
        title="Reader simulator"
        onClick={() => {
          setScenario(handle.scenario);
          setDelay(handle.delay);
          setOpen(true);
        }}
        // Below the app's dialogs (1300), above its bars; clear of the bottom corner taps.
        sx={{ position: 'fixed', left: 8, bottom: 88, zIndex: 1250, opacity: 0.75 }}
      >
        <CreditCardIcon fontSize="small" />
      </Fab>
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
