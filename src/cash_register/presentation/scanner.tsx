import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useLocalization } from '../../common/hooks';
import { Loading } from '../../common/presentation';
import { type BarcodeValidator, BarcodeValidatorChecksum, kRetailFormats } from '../../common/utils';
import { type CameraSession, cameraSlot, ManualEntrySession } from '../../platform/camera';
import { hapticsSlot } from '../../platform/haptics';
import { Logger } from '../../platform/logging';
import { useMaybeNavigator, useRoute } from '../../platform/navigation';
import { soundSlot } from '../../platform/sound';
import { cameraFormatsOf, ScannerController } from './scanner_controller';

const logger = Logger.named('Scanner');

export interface ScannerProps {
  /** Each valid code; the scanner waits for it and reads nothing meanwhile. */
  readonly onCodeScanned: (code: string) => Promise<boolean>;
  /** A format set (`BarcodeFormat` bits); the retail formats by default. */
  readonly formats?: number;
  /** The check digit of the formats by default. */
  readonly barcodeValidator?: BarcodeValidator;
  /** False while the scanner is out of sight (its tab not shown): the camera pauses. */
  readonly active?: boolean;
}

type CameraState = 'starting' | 'camera' | 'manual' | 'failed';

/**
 * The camera as a barcode reader, under a shaded frame; with no camera, a field to type the
 * code. The camera pauses while the scanner's page is covered or it is out of sight.
 */
export function Scanner(props: ScannerProps): ReactNode {
  const { theme } = useLocalization();
  const box = useRef<HTMLDivElement>(null);
  const preview = useRef<HTMLDivElement>(null);
  const session = useRef<CameraSession | undefined>(undefined);
  const [state, setState] = useState<CameraState>('starting');
  const latest = useRef(props);
  latest.current = props;
  const covered = useCovered();

  useEffect(() => {
    const formats = latest.current.formats ?? kRetailFormats;
    const controller = new ScannerController({
      onCodeScanned: (code) => latest.current.onCodeScanned(code),
      validator: latest.current.barcodeValidator ?? new BarcodeValidatorChecksum(formats),
      sound: soundSlot.current,
      haptics: hapticsSlot.current,
      analytics: new Analytics(),
    });
    let gone = false;
    cameraSlot.current
      .start({
        formats: cameraFormatsOf(formats),
        container: preview.current ?? undefined,
        onFrame: (barcodes) => controller.onFrame(barcodes),
      })
      .then(
        (opened) => {
          if (gone) return opened.stop();
          session.current = opened;
          setState(opened.manualEntry ? 'manual' : 'camera');
        },
        (e: unknown) => {
          logger.warning(`the camera did not start: ${e}`, e);
          if (gone) return;
          // A code can still be typed in.
          session.current = new ManualEntrySession((barcodes) => controller.onFrame(barcodes));
          setState('failed');
        },
      );
    return () => {
      gone = true;
      controller.close();
      session.current?.stop();
      session.current = undefined;
    };
  }, []);

  const active = (props.active ?? true) && !covered;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the session arrives with a new state
  useEffect(() => {
    const opened = session.current;
    if (!opened) return;
    if (active) opened.resume();
    else opened.pause();
  }, [active, state]);

  return (
    <div
      ref={box}
      data-testid="scanner"
      data-state={state}
      data-active={String(active)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}
    >
      <div ref={preview} style={{ position: 'absolute', inset: 0 }} />
      {state === 'camera' && <ScannerOverlay box={box} color={theme.palette.primary.main} />}
      {state === 'starting' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Loading size={50} />
        </div>
      )}
      {(state === 'failed' || state === 'manual') && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 16,
          }}
        >
          {state === 'failed' && (
            <div data-testid="scanner-error" style={{ color: theme.palette.error.main, textAlign: 'center' }}>
              Error, can't launch the camera
            </div>
          )}
          <TypedCode onCode={(code) => (session.current ? session.current.submit(code) : undefined)} />
        </div>
      )}
    </div>
  );
}

/** Whether a page covers the one that holds the scanner. */
function useCovered(): boolean {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!navigator || !route) return;
    const check = () => setCovered(route.isActive && !route.isCurrent);
    check();
    return navigator.subscribe(check);
  }, [navigator, route]);
  return covered;
}

/** The code typed by hand where there is no camera or it failed: it comes to the scanner as a read one. */
function TypedCode(props: { readonly onCode: (code: string) => void }): ReactNode {
  const { localization } = useLocalization();
  const [code, setCode] = useState('');
  const submit = () => {
    if (code.trim() === '') return;
    props.onCode(code);
    setCode('');
  };
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-end',
        background: '#fff',
        padding: 8,
        borderRadius: 4,
      }}
    >
      <TextField
        variant="standard"
        label={localization.barcodeField}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        slotProps={{ htmlInput: { 'data-testid': 'scanner-code', inputMode: 'numeric' } }}
      />
      <Button variant="contained" data-testid="scanner-submit" onClick={submit}>
        {localization.ok}
      </Button>
    </div>
  );
}

/** 0x88000000. */
const kOverlayColor = 'rgba(0, 0, 0, 0.533)';
const kBorderWidth = 3;
const kLeg = 30;

/**
 * The shade around a centred square window (5 % side margins) and the window's corners marked
 * in the primary colour, on a frame inset by half the stroke.
 */
function ScannerOverlay(props: {
  readonly box: RefObject<HTMLDivElement | null>;
  readonly color: string;
}): ReactNode {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = props.box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.box]);
  const paths = useMemo(() => overlayPaths(size.width, size.height), [size]);
  if (size.width === 0) return null;
  return (
    <svg
      data-testid="scanner-overlay"
      width={size.width}
      height={size.height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden
    >
      {paths.bands.map((b) => (
        <rect key={`${b.x},${b.y}`} x={b.x} y={b.y} width={b.w} height={b.h} fill={kOverlayColor} />
      ))}
      <path
        d={paths.corners}
        stroke={props.color}
        strokeWidth={kBorderWidth}
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The four shade bands and the corner legs of a W × H scanner. */
export function overlayPaths(width: number, height: number) {
  const m = (width * 10) / 100 / 2;
  const side = width - 2 * m;
  const v = (height - side) / 2;
  const bands = [
    { x: 0, y: 0, w: width, h: v },
    { x: 0, y: height - v, w: width, h: v },
    { x: 0, y: v, w: m, h: height - 2 * v },
    { x: width - m, y: v, w: m, h: height - 2 * v },
  ];
  const inset = kBorderWidth / 2;
  const left = m + inset;
  const top = v + inset;
  const right = width - m - inset;
  const bottom = height - v - inset;
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `M${x + dx * kLeg},${y} L${x},${y} L${x},${y + dy * kLeg}`;
  const corners = [
    corner(left, top, 1, 1),
    corner(right, top, -1, 1),
    corner(left, bottom, 1, -1),
    corner(right, bottom, -1, -1),
  ].join(' ');
  return { bands, corners };
}
