import { useEffect, useMemo, useRef, useState } from 'react';
import type { Snapshot } from '../bloc';
import { useDisposeWith } from './deferred_dispose';
import { TextEditingController } from './text_editing_controller';

export interface UseBoundControllerOptions {
  /** The latest state of the stream of texts, as the screen observed it. */
  readonly snapshot?: Pick<Snapshot<string>, 'hasData' | 'data'>;
  /** Skips the first `ignoreCount + 1` notifications (none with the default -1). */
  readonly ignoreCount?: number;
}

const noData = { hasData: false, data: undefined } as const;

/**
 * A text field kept in step with a stream of texts, both ways: each new text of the stream is
 * written into the field (cursor at the end) and every change of the field goes to `listener`:
 * each new text, and a cursor move over a text other than the stream's first.
 */
export function useBoundController(
  listener: (text: string) => void,
  options: UseBoundControllerOptions = {},
): TextEditingController {
  const snapshot = options.snapshot ?? noData;
  const data = snapshot.hasData ? snapshot.data : undefined;
  const ignoreCount = options.ignoreCount ?? -1;
  const first = useRef({ data, ignoreCount });
  const latestListener = useRef(listener);
  latestListener.current = listener;
  // One controller for the element's life, starting with the first snapshot's text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once
  const controller = useMemo(() => new TextEditingController(data ?? ''), []);
  const counter = useRef(0);
  const [, rebuild] = useState(0);

  useEffect(() => {
    if (data !== undefined && data !== null && controller.text !== data) controller.text = data;
  }, [controller, data]);

  // The text at the previous notification: a text typed back to the first one is a change too,
  // while a cursor move over the first text is none.
  const last = useRef(data ?? '');

  useEffect(() => {
    const onChange = () => {
      const text = controller.text;
      const changed = text !== first.current.data || text !== last.current;
      last.current = text;
      if (changed && counter.current > first.current.ignoreCount) latestListener.current(text);
      counter.current++;
      rebuild(counter.current);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
  useDisposeWith(controller, (c) => c.dispose());
  return controller;
}
