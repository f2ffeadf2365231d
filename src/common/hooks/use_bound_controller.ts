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
 * written into the field (cursor at the end) and every change of the field that differs from
 * the stream's first text goes to `listener`.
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

  useEffect(() => {
    const onChange = () => {
      if (controller.text !== first.current.data && counter.current > first.current.ignoreCount) {
        latestListener.current(controller.text);
      }
      counter.current++;
      rebuild(counter.current);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
  useDisposeWith(controller, (c) => c.dispose());
  return controller;
}
