/*
 * Exercises the log viewer's filtering and the check on a typed backend address. Each bloc gets
 * its log through an injected function, so no test touches the real in-memory log. A filter is
 * added first and the resulting text is then read from the log stream.
 */
import { describe, expect, it } from 'vitest';
import { LogType } from '../models/log_type';
import { baseUrlError } from './base_url';
import { DevToolsBloc } from './dev_tools_bloc';

/**
 * The third line differs from the network lines only in case, so of the filters tested below only
 * "all" keeps it.
 */
const lines = [
  '10:00:01 INFO Network: GET /shops',
  '10:00:02 INFO DongleSDK: connected',
  '10:00:03 INFO network: lower case is another logger',
  '10:00:04 INFO FcmManager: token',
  '10:00:05 INFO Network: 200 /shops',
];

/**
 * Callers add the filter beforehand, so this relies on the stream replaying its latest value to a
 * late listener.
 */
function latest(bloc: DevToolsBloc): Promise<string> {
  return bloc.logs.first();
}

describe('DevToolsBloc', () => {
  it.each([
    [LogType.all, [4, 3, 2, 1, 0]],
    [LogType.network, [4, 0]],
    [LogType.dongle, [1]],
    [LogType.fcm, [3]],
  ])('%s keeps its lines, newest first', async (type, kept) => {
    const bloc = new DevToolsBloc(() => [...lines]);
    bloc.filter.add(type);
    expect(await latest(bloc)).toBe(kept.map((i) => lines[i]).join('\n'));
    bloc.dispose();
  });

  it('shows nothing before a filter, and the same filter again takes a new snapshot', async () => {
    const log = ['Network: one'];
    const bloc = new DevToolsBloc(() => [...log]);
    const seen: string[] = [];
    bloc.logs.listen((t) => seen.push(t));
    expect(seen).toEqual([]);
    bloc.filter.add(LogType.network);
    // Adding to the log emits nothing by itself; the new line appears only once the filter is
    // added again.
    log.push('Network: two');
    bloc.filter.add(LogType.network);
    expect(seen).toEqual(['Network: one', 'Network: two\nNetwork: one']);
    bloc.dispose();
  });

  it('an empty log, or a filter that keeps nothing, is an empty text', async () => {
    const empty = new DevToolsBloc(() => []);
    empty.filter.add(LogType.all);
    expect(await latest(empty)).toBe('');
    const none = new DevToolsBloc(() => ['DongleSDK: x']);
    none.filter.add(LogType.fcm);
    expect(await latest(none)).toBe('');
  });

  it('leaves the in-memory log as it is', async () => {
    const log = ['a', 'b'];
    // The bloc receives this very array, not a copy. Its reverse() works in place, so it must run
    // on the filtered copy, or the log would end up as b, a.
    const bloc = new DevToolsBloc(() => log);
    bloc.filter.add(LogType.all);
    expect(await latest(bloc)).toBe('b\na');
    expect(log).toEqual(['a', 'b']);
  });
});

describe('baseUrlError', () => {
  // Some refusals need the raw text, because URL parsing hides the problem: it trims the leading
  // space and reports an empty query for a bare "?". "javascript:alert(1)" does parse, and is
  // refused by its protocol, while "x" and "/api" fail to parse without a base.
  it.each([
    ['', true],
    ['http://192.168.1.20:3000', true],
    ['https://staging.example.com/', true],
    ['https://staging.example.com/api', true],
    ['ftp://x', false],
    ['x', false],
    ['/api', false],
    ['staging.example.com', false],
    ['https://user:pw@example.com', false],
    ['https://user@example.com', false],
    ['https://example.com/?a=1', false],
    ['https://example.com/#top', false],
    ['https://example.com?', false],
    [' https://example.com', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(baseUrlError(text) === undefined).toBe(accepted);
  });
});
