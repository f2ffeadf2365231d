import { describe, expect, it } from 'vitest';
import { LegalDocument } from '../../common/app_state';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { kTermsGraceMs, TermsBloc } from './terms_bloc';

const now = new Date('2026-03-20T10:00:00Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000);
const doc = (id: string, version: number, lastUpdate: Date) =>
  new LegalDocument(id, id, version, lastUpdate, true);

/**
 * Keeps each sent update as JSON of name and version pairs, so a test compares one string. With
 * `failure` set it throws before recording, so a failed save leaves `bodies` as it was.
 */
class RecordingApi {
  readonly bodies: string[] = [];
  failure: unknown;
  readonly patchMerchant = async (update: {
    acceptedDocuments?: readonly { name?: string; version?: number }[];
  }) => {
    if (this.failure) throw this.failure;
    this.bodies.push(JSON.stringify(update.acceptedDocuments?.map((d) => [d.name, d.version])));
    return undefined as never;
  };
}

describe('TermsBloc', () => {
  it.each([
    ['3 days old', 3, true],
    ['20 days old', 20, false],
  ])('newest document %s: postpone %s', (_n, age, postpone) => {
    // Given out of order (40, 3 and 30 days old), as the bloc sorts this very array. With 15 days
    // of grace, a newest document of 3 days leaves 12 to go, while one of 20 days is 5 past its
    // deadline.
    const documents = [doc('old', 1, daysAgo(40)), doc('new', 1, daysAgo(age)), doc('mid', 1, daysAgo(30))];
    const bloc = new TermsBloc(documents, { now: () => now, merchantApi: new RecordingApi() });
    expect(documents.map((d) => d.id)).toEqual(['new', 'mid', 'old']);
    expect(bloc.canPostpone.value).toBe(postpone);
    const deadline = new Date(daysAgo(age).getTime() + kTermsGraceMs);
    expect(bloc.deadline.value).toBe(
      `${String(deadline.getUTCDate()).padStart(2, '0')}/${String(deadline.getUTCMonth() + 1).padStart(2, '0')}/${deadline.getUTCFullYear()}`,
    );
  });

  it('writes the UTC date of the deadline', () => {
    // 1 March 23:30 plus 15 days is 16 March 23:30 UTC; formatted in a zone ahead of UTC it could
    // read 17/03.
    const bloc = new TermsBloc([doc('t', 1, new Date('2026-03-01T23:30:00Z'))], { now: () => now });
    expect(bloc.deadline.value).toBe('16/03/2026');
  });

  it('publishes nothing without documents', () => {
    const bloc = new TermsBloc([], { now: () => now });
    expect(bloc.deadline.hasValue).toBe(false);
    expect(bloc.canPostpone.value).toBe(false);
  });

  it('sends every document with its version rounded half away from zero', async () => {
    const api = new RecordingApi();
    const bloc = new TermsBloc([], { merchantApi: api });
    bloc.termsAccepted.add(true);
    // The documents sent are the ones passed here, not the constructor's, which is why an empty
    // list above is enough.
    await bloc.agreeToNewTerms([doc('a', 2.5, now), doc('b', 2.4, now), doc('c', 1.0, now)]);
    expect(api.bodies).toEqual(['[["a",3],["b",2],["c",1]]']);
  });

  it('refuses to agree without the box ticked, and sends nothing', async () => {
    const api = new RecordingApi();
    const bloc = new TermsBloc([doc('a', 1, now)], { merchantApi: api });
    const failure = await bloc.agreeToNewTerms([doc('a', 1, now)]).catch((e) => e);
    expect(failure).toBeInstanceOf(ErrorResultException);
    expect((failure as ErrorResultException).cause).toBe(ErrorResult.internal);
    expect(api.bodies).toEqual([]);
  });

  it('lets the merchant leave after a failed save, past the deadline too', async () => {
    const api = new RecordingApi();
    api.failure = new Error('offline');
    const bloc = new TermsBloc([doc('a', 1, daysAgo(30))], { merchantApi: api, now: () => now });
    expect(bloc.canPostpone.value).toBe(false);
    bloc.termsAccepted.add(true);
    await expect(bloc.agreeToNewTerms([doc('a', 1, now)])).rejects.toBeInstanceOf(ErrorResultException);
    // The document's deadline passed 15 days ago, so only the failed save can have turned this to
    // true.
    expect(bloc.canPostpone.value).toBe(true);
  });
});
