import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';

// The run's result and its mark apart from the run itself: the login state writes the mark and
// must not bring the synchronization's code with it.

/**
 * What became of a call: "skipped" when the manager was busy with another run (nothing ran,
 * so no last-synchronization mark may be written), "completed" with the shop the run was for
 * and its `mark`: the backend's time (Unix seconds) at the run's first answer, before which
 * every change of the backend came down in this run; none when the run learnt no backend time.
 */
export type SynchroRunResult =
  | { readonly status: 'skipped' }
  | { readonly status: 'completed'; readonly shopId: number; readonly mark?: number };

/**
 * Writes the last-synchronization mark of a completed run, on the backend's clock; a skipped
 * run, or one that learnt no backend time, keeps the previous mark. Gives the mark written.
 */
export async function keepRunMark(
  preferences: Pick<SharedPreferencesProvider, 'setLastSynchro'>,
  result: SynchroRunResult,
): Promise<number | undefined> {
  if (result.status !== 'completed' || result.mark === undefined) return undefined;
  await preferences.setLastSynchro(result.shopId, result.mark);
  return result.mark;
}
