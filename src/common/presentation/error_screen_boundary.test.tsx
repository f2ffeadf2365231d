/*
 * Renders a component that throws inside the boundary, then checks the page and the log record it
 * left.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { ErrorScreenBoundary } from './error_screen_boundary';

/**
 * Throws on every attempt, so React's retry of a failed render cannot succeed.
 */
function Broken(): never {
  throw new Error('cannot build');
}

describe('ErrorScreenBoundary', () => {
  it('shows the fallback in place of a failing screen and logs it as severe', () => {
    const records: LogRecord[] = [];
    // Lets records of every level through to the listener.
    Logger.level = Level.ALL;
    const stop = Logger.onRecord((r) => records.push(r));
    // React also reports caught render errors on the console; muted for this render.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <span>sibling</span>
        <ErrorScreenBoundary fallback={() => <p>error view</p>}>
          <Broken />
        </ErrorScreenBoundary>
      </div>,
    );
    quiet.mockRestore();
    stop();
    expect(screen.getByText('error view')).toBeTruthy();
    expect(screen.getByText('sibling')).toBeTruthy();
    // Matched by its beginning, because the error and the component stack follow.
    const r = records.find((x) =>
      x.message.startsWith('User have seen an error screen of the dead ! Check it out :) '),
    );
    expect(r?.level).toBe(Level.SEVERE);
    expect((r!.error as Error).message).toBe('cannot build');
  });
});
