/*
 * Pushes events through subjects and operators and compares the exact sequence that comes out. A
 * recorder turns the data, error and done callbacks into one ordered list of strings, so a single
 * assertion covers both content and order. Subjects deliver synchronously, so a list can be
 * checked right after an add; debounce needs fake time to advance, and asyncMap waits on real
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { combineLatest } from './operators';
import { Stream } from './stream';
import { PublishSubject, ValueSubject } from './subjects';

/**
 * The returned array is live and keeps growing after the call. A replayed event is already in it
 * on return, because listening runs the replay synchronously. JSON.stringify leaves quotes around
 * strings, hence `data "x"` but `data 1`.
 */
function collect<T>(stream: Stream<T>) {
  const events: string[] = [];
  const sub = stream.listen(
    (v) => events.push(`data ${JSON.stringify(v)}`),
    (e) => events.push(`error ${(e as Error).message}`),
    () => events.push('done'),
  );
  return { events, sub };
}

describe('subjects', () => {
  it('keep going after an error and replay the latest event to new listeners', () => {
    const s = new ValueSubject<number>(1);
    const first = collect(s.stream);
    s.addError(new Error('bad'));
    s.add(2);
    s.addError(new Error('worse'));
    const late = collect(s.stream);
    expect(first.events).toEqual(['data 1', 'error bad', 'data 2', 'error worse']);
    expect(late.events).toEqual(['error worse']);
    expect(s.hasValue).toBe(false);
    expect(() => s.value).toThrow();
    s.close();
    expect(first.events.at(-1)).toBe('done');
  });

  it('deliver an event added by a listener after the one it heard, to every listener alike', () => {
    const s = new ValueSubject<string>();
    // The first listener checks each text and publishes its error on the same subject.
    s.listen((text) => {
      if (text === 'bad') s.addError(new Error('checked'));
    });
    const later = collect(s.stream);
    // The nested addError runs while 'bad' is still being delivered, so the subject queues it
    // until the second listener has the text too.
    s.add('bad');
    expect(later.events).toEqual(['data "bad"', 'error checked']);
    expect(s.hasError).toBe(true);
    s.add('good');
    expect(later.events.at(-1)).toBe('data "good"');
  });

  it('a publish subject replays nothing and ignores adds after close', () => {
    const s = new PublishSubject<string>();
    s.add('lost');
    const c = collect(s.stream);
    s.add('seen');
    s.close();
    s.add('after');
    expect(c.events).toEqual(['data "seen"', 'done']);
  });

  it('a value subject without seed gives nothing until its first value', () => {
    const s = new ValueSubject<string>();
    const c = collect(s.stream);
    expect(c.events).toEqual([]);
    s.add('x');
    expect(s.value).toBe('x');
    expect(c.events).toEqual(['data "x"']);
  });
});

describe('operators', () => {
  // Runs even when a test fails, so fake timers cannot leak into the asyncMap test, which would
  // then wait forever.
  afterEach(() => vi.useRealTimers());

  it('combineLatest waits for every input and passes errors through', () => {
    const a = new ValueSubject<number>();
    const b = new PublishSubject<number>();
    const c = collect(combineLatest([a.stream, b.stream], (x, y) => x + y));
    a.add(1);
    // The error passes at once but does not count as b's first value, so nothing combines until 10
    // arrives: 1 + 10 = 11, then 2 + 10 = 12.
    b.addError(new Error('b failed'));
    b.add(10);
    a.add(2);
    expect(c.events).toEqual(['error b failed', 'data 11', 'data 12']);
  });

  it('map turns a throwing function into an error event and keeps going', () => {
    const s = new PublishSubject<number>();
    const c = collect(
      s.stream.map((v) => {
        if (v < 0) throw new Error('negative');
        return v * 2;
      }),
    );
    s.add(1);
    s.add(-1);
    s.add(3);
    expect(c.events).toEqual(['data 2', 'error negative', 'data 6']);
  });

  it('distinct drops repeats and debounce keeps the last value of a burst', () => {
    vi.useFakeTimers();
    const s = new PublishSubject<number>();
    const d = collect(s.stream.distinct());
    const b = collect(s.stream.debounce(300));
    // distinct compares only with the previous value, so the final 1 passes after 2. Each add
    // restarts the debounce timer, leaving one flush at 300 ms.
    for (const v of [1, 1, 2, 2, 1]) s.add(v);
    vi.advanceTimersByTime(299);
    expect(b.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(d.events).toEqual(['data 1', 'data 2', 'data 1']);
    expect(b.events).toEqual(['data 1']);
  });

  it('first resolves with the first value, rejects on an error or an empty end', async () => {
    await expect(new ValueSubject(5).stream.first()).resolves.toBe(5);
    await expect(Stream.error(new Error('e')).first()).rejects.toThrow('e');
    await expect(Stream.empty().first()).rejects.toThrow('No element');
  });

  it('asyncMap keeps order even when later work finishes first', async () => {
    const s = new PublishSubject<number>();
    const out: number[] = [];
    s.stream
      .asyncMap(async (v) => {
        await new Promise((r) => setTimeout(r, v));
        return v;
      })
      .listen((v) => out.push(v));
    // The value 1 starts its 1 ms wait only after the 20 ms one ends, about 21 ms in all, within
    // the 40 ms below.
    s.add(20);
    s.add(1);
    await new Promise((r) => setTimeout(r, 40));
    expect(out).toEqual([20, 1]);
  });
});
