import { useState } from 'react';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CircleNotch } from '../ui/icons';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './guide-pages.module.css';

/**
 * The policy a stored guide document runs under: its own inline scripts and
 * styles, pictures from the web, nothing else fetched.
 */
const guideDocumentPolicy =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: http: data:; media-src https: http:; font-src data:";

/** The document with the policy put first, so that nothing in it can loosen it. */
export function withGuidePolicy(html: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${guideDocumentPolicy}">${html}`;
}

/**
 * A stored guide HTML document in a sandboxed frame: its scripts run, but it
 * gets no origin of its own, cannot navigate the app and opens no windows.
 */
export function VisualGuideWebViewPage(props: { page: PageHandle<void>; html: string; title: string }) {
  const l10n = useAppLocalizations();
  const [loading, setLoading] = useState(true);
  return (
    <ScreenScaffold title={props.title} onBack={() => props.page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      <div className={styles.webCard}>
        <iframe
          className={styles.webFrame}
          title={props.title}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          srcDoc={withGuidePolicy(props.html)}
          onLoad={() => setLoading(false)}
        />
      </div>
      {loading ? (
        <p className={styles.empty}>
          <CircleNotch size={28} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />
        </p>
      ) : null}
    </ScreenScaffold>
  );
}

/** Pushes the guide document page and waits until it closes. */
export function openVisualGuideWebView(navigator: AppNavigator, html: string, title: string): Promise<void> {
  return navigator
    .push<void>((page) => <VisualGuideWebViewPage page={page} html={html} title={title} />, 'visual-guide')
    .then(() => undefined);
}
