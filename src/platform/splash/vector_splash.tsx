import { type ReactNode, useEffect, useRef } from 'react';

export interface VectorSplashProps<T> {
  /** The animation asset's address. */
  readonly src: string;
  /** The named animation inside the asset (a CSS class on the picture). */
  readonly animation: string;
  readonly width: number;
  readonly background: string;
  /** The work to wait for; run again whenever `attempt` changes. */
  readonly until: () => Promise<T>;
  readonly attempt?: number;
  readonly onSuccess: (result: T) => void;
  readonly onError: (error: unknown, stack: string | undefined) => void;
  readonly children?: ReactNode;
}

/** Plays a looping vector animation on a coloured screen until a start-up future completes. */
export function VectorSplash<T>(props: VectorSplashProps<T>): ReactNode {
  const ran = useRef<number | undefined>(undefined);
  const attempt = props.attempt ?? 0;
  const { until, onSuccess, onError } = props;
  useEffect(() => {
    // React runs effects twice in development; the work must run once per attempt.
    if (ran.current === attempt) return;
    ran.current = attempt;
    until().then(onSuccess, (e: unknown) => onError(e, e instanceof Error ? e.stack : undefined));
  }, [attempt, until, onSuccess, onError]);
  return (
    <div
      className="mavo-splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: props.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={props.src}
        alt=""
        width={props.width}
        className={`mavo-splash-animation ${props.animation}`}
      />
      {props.children}
    </div>
  );
}
