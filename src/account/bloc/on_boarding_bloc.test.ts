/*
 * Drives the bloc through its streams: listens first, walks the steps forward and one back, then
 * checks what arrived, what a late listener is given and that a second bloc begins anew.
 */
import { describe, expect, it } from 'vitest';
import { OnBoardingStep } from '../models/on_boarding_step';
import { kOnBoardingSteps, OnBoardingBloc } from './on_boarding_bloc';

describe('OnBoardingBloc', () => {
  it('starts at the shop info and 0 %, and gives 0/20/50/70 per step, never 90', () => {
    const bloc = new OnBoardingBloc();
    const percents: number[] = [];
    const steps: OnBoardingStep[] = [];
    bloc.percent.listen((p) => percents.push(p));
    bloc.step.listen((s) => steps.push(s));
    // The first step is skipped, because the subject already holds it and replays it to the
    // listener.
    for (const step of kOnBoardingSteps.slice(1)) bloc.updateStep(step);
    bloc.updateStep(OnBoardingStep.merchantInfo);
    expect(steps).toEqual([...kOnBoardingSteps, OnBoardingStep.merchantInfo]);
    // The step's index decides, not the direction: `merchantInfo` has index 2 and gives 50 both
    // times.
    expect(percents).toEqual([0, 20, 50, 70, 50]);
    // A late listener gets the latest progress.
    let late: number | undefined;
    bloc.percent.listen((p) => (late = p));
    expect(late).toBe(50);
    bloc.dispose();
    // A new visit starts again.
    const next = new OnBoardingBloc();
    next.percent.listen((p) => (late = p));
    expect([next.currentStep, late]).toEqual([OnBoardingStep.shopInfo, 0]);
    next.dispose();
  });
});
