export { combineLatest, merge } from './operators';
export { dataEvent, errorEvent, Stream, type StreamEvent, type StreamSubscription } from './stream';
export { PublishSubject, ValueSubject } from './subjects';
export { type Snapshot, useStream } from './use_stream';
