/*
 * Checks how a class is resolved to a value: from a provider above, by value or by creator, or
 * else from the class's own app-wide instance. Small components print the name of what they were
 * given, so the assertions read plain text. The two sample classes differ in having `appInstance`
 * or not, which decides what happens without a provider.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Provider, useMaybeProvided, useProvided } from './provider';

// The cases reuse the test id `x`, and `getByTestId` fails if an earlier tree is still mounted.
afterEach(cleanup);

class PlainBloc {
  constructor(readonly name: string) {}
}

/**
 * Counts the instances made through `appInstance` only; the one built directly with `given` leaves
 * it at 0.
 */
let made = 0;
class AppWideBloc {
  static shared: AppWideBloc | undefined;
  static appInstance(): AppWideBloc {
    // The static field outlives each test, so whichever lookup comes first makes `app 1` and later
    // ones get the same object.
    AppWideBloc.shared ??= new AppWideBloc(`app ${++made}`);
    return AppWideBloc.shared;
  }
  constructor(readonly name: string) {}
}

function Shows(props: {
  readonly type: typeof PlainBloc | typeof AppWideBloc;
  readonly id: string;
}): ReactNode {
  return <p data-testid={props.id}>{useProvided(props.type).name}</p>;
}

function Maybe(): ReactNode {
  return <p data-testid="m">{useMaybeProvided(PlainBloc)?.name ?? 'none'}</p>;
}

describe('useProvided', () => {
  it.each<[string, () => ReactNode, string]>([
    [
      'the provided value',
      () => (
        <Provider type={AppWideBloc} value={new AppWideBloc('given')}>
          <Shows type={AppWideBloc} id="x" />
        </Provider>
      ),
      'given',
    ],
    [
      'the value a creator made',
      () => (
        <Provider type={PlainBloc} create={() => new PlainBloc('made')}>
          <Shows type={PlainBloc} id="x" />
        </Provider>
      ),
      'made',
    ],
    [
      "the class's app-wide instance, with no provider above",
      () => <Shows type={AppWideBloc} id="x" />,
      'app 1',
    ],
  ])('gives %s', (_name, tree, shown) => {
    render(tree());
    expect(screen.getByTestId('x').textContent).toBe(shown);
  });

  it('makes the app-wide instance once, and fails for a class without one', () => {
    render(
      <>
        <Shows type={AppWideBloc} id="a" />
        <Shows type={AppWideBloc} id="b" />
      </>,
    );
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual([
      'app 1',
      'app 1',
    ]);
    // `PlainBloc` has neither a provider here nor an `appInstance`, so the lookup yields undefined
    // and `useProvided` throws during render.
    expect(() => render(<Shows type={PlainBloc} id="c" />)).toThrow(
      'No PlainBloc provided above this screen',
    );
  });

  it('leaves useMaybeProvided empty for a class without an app-wide instance', () => {
    render(<Maybe />);
    expect(screen.getByTestId('m').textContent).toBe('none');
  });
});
