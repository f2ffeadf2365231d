import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pushHtmlPage, sanitizePushHtml } from './safe_html';

const kMinHeight = 48;

/**
 * The HTML of a message, sanitised, in a frame without scripts, forms or navigation of its
 * own: a tap on a link is handed to `onLink` with the link's address, and the frame stays.
 */
export function PushHtmlView(props: { html: string; onLink: (href: string) => void }): ReactNode {
  const page = useMemo(() => pushHtmlPage(sanitizePushHtml(props.html)), [props.html]);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onLink = useRef(props.onLink);
  onLink.current = props.onLink;
  const [height, setHeight] = useState(kMinHeight);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let doc: Document | null = null;
    const intercept = (event: MouseEvent) => {
      // Nothing in the frame navigates: a link goes to the app, any other default is dropped.
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'auxclick' && event.button !== 1) return;
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
      if (link) onLink.current(link.getAttribute('href') ?? '');
    };
    const attach = () => {
      doc?.removeEventListener('click', intercept, true);
      doc?.removeEventListener('auxclick', intercept, true);
      doc = frame.contentDocument;
      if (!doc) return;
      doc.addEventListener('click', intercept, true);
      doc.addEventListener('auxclick', intercept, true);
      setHeight(Math.max(kMinHeight, doc.documentElement.scrollHeight));
    };
    // Each load (a new page too) attaches to the new document.
    frame.addEventListener('load', attach);
    return () => {
      frame.removeEventListener('load', attach);
      doc?.removeEventListener('click', intercept, true);
      doc?.removeEventListener('auxclick', intercept, true);
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      title="message"
      data-testid="push-html"
      // No scripts, forms, pop-ups or navigation; same origin only so the app can take the taps.
      sandbox="allow-same-origin"
      srcDoc={page}
      style={{ border: 0, width: '100%', height, display: 'block', background: 'transparent' }}
    />
  );
}
