import type { ReactNode } from 'react';
import { type Disposable, useBloc } from '../hooks/use_bloc';
import { Provider } from '../provider';

export interface BlocProviderProps<B extends Disposable> {
  /** The bloc's class: descendants look it up with `useProvided(type)`. */
  readonly type: abstract new (
    ...args: any[]
  ) => B;
  /** Called once for the element's life. */
  readonly create: () => B;
  readonly builder: (bloc: B) => ReactNode;
}

/** Creates a bloc for a subtree, builds the subtree with it and provides it below. */
export function BlocProvider<B extends Disposable>(props: BlocProviderProps<B>): ReactNode {
  const bloc = useBloc(props.create);
  return (
    <Provider type={props.type} value={bloc}>
      {props.builder(bloc)}
    </Provider>
  );
}
