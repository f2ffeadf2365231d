import { type BrowserOptions, createTransport } from '@sentry/browser';

/** For tests: a Sentry transport that keeps the events it is given instead of sending them. */
export function recordingTransport(events: Record<string, any>[]): BrowserOptions['transport'] {
  return (options) =>
    createTransport(options, async (request) => {
      const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      // An envelope: its header line, then a header line and a payload line per item.
      const lines = body.split('\n');
      for (let i = 1; i < lines.length - 1; i++) {
        if (JSON.parse(lines[i]).type === 'event') events.push(JSON.parse(lines[i + 1]));
      }
      return { statusCode: 200 };
    });
}
