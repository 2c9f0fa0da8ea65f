import { useEffect, useMemo, useRef, useState } from 'react';
import styles from '../control/guide-pages.module.css';
import { parseWebUrl } from '../platform/url-launcher';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { guideLinkFrom, newGuideLinkKey, withGuidePolicy } from './guide-web-view';

/**
 * A stored guide HTML document in a sandboxed frame: its scripts run, but it
 * gets no origin of its own, cannot navigate the app, opens no windows and
 * sends no forms. A link the user tapped reaches the page, which opens
 * http(s) addresses in the phone's browser and nothing else; what the
 * document's scripts post on their own opens nothing.
 */
export function VisualGuideWebViewPage(props: { page: PageHandle<void>; html: string; title: string }) {
  const l10n = useAppLocalizations();
  const { ports } = useServices();
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const key = useMemo(() => newGuideLinkKey(), []);
  const document = useMemo(() => withGuidePolicy(props.html, key), [props.html, key]);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const href = guideLinkFrom(event.data, key);
      if (href !== null && parseWebUrl(href) !== null) void ports.urlLauncher.openExternal(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [ports, key]);
  return (
    <ScreenScaffold title={props.title} onBack={() => props.page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      <div className={styles.webCard}>
        <iframe
          ref={frame}
          className={styles.webFrame}
          title={props.title}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          srcDoc={document}
          onLoad={() => setLoading(false)}
        />
        {loading ? (
          <div className={styles.webSpinner}>
            <CircleNotch size={28} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />
          </div>
        ) : null}
      </div>
    </ScreenScaffold>
  );
}

/** Pushes the guide document page and waits until it closes. */
export function openVisualGuideWebView(navigator: AppNavigator, html: string, title: string): Promise<void> {
  return navigator
    .push<void>((page) => <VisualGuideWebViewPage page={page} html={html} title={title} />, 'visual-guide')
    .then(() => undefined);
}
