/*
 * Checks what listeners of the tutorial stream receive: the current value on joining, then later
 * updates, even equal ones.
 */
import { describe, expect, it } from 'vitest';
import { TutorialBloc, TutorialType } from './tutorial_bloc';

describe('TutorialBloc', () => {
  it('gives none to a new listener and every value again, equal ones too', () => {
    const bloc = new TutorialBloc();
    const seen: TutorialType[] = [];
    bloc.transactionTutorialStarted.listen((t) => seen.push(t));
    bloc.updateTransactionTutorialStarted(TutorialType.cardTransaction);
    bloc.updateTransactionTutorialStarted(TutorialType.cardTransaction);
    // Joins after two updates and gets a single value: the latest one, without the history before
    // it.
    const late: TutorialType[] = [];
    bloc.transactionTutorialStarted.listen((t) => late.push(t));
    expect(seen).toEqual([TutorialType.none, TutorialType.cardTransaction, TutorialType.cardTransaction]);
    expect(late).toEqual([TutorialType.cardTransaction]);
    bloc.dispose();
  });
});
