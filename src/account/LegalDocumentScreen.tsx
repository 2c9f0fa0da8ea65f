import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './LegalDocumentScreen.module.css';
import { type LegalDocumentType, legalDocumentText, legalDocumentTitle } from './legal-documents';

export interface LegalDocumentScreenProps {
  type: LegalDocumentType;
  page: PageHandle<void>;
}

/** The built-in terms of service or privacy policy, in the active language, with no network. */
export function LegalDocumentScreen({ type, page }: LegalDocumentScreenProps) {
  const l10n = useAppLocalizations();
  const code = l10n.localeName;
  return (
    <ScreenScaffold
      title={legalDocumentTitle(type, code)}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <article className={styles.text} data-testid={`legal-${type}`}>
        {legalDocumentText(type, code)}
      </article>
    </ScreenScaffold>
  );
}

/** Pushes the document as a page of its own; completes when it is closed. */
export function openLegalDocument(navigator: AppNavigator, type: LegalDocumentType): Promise<void> {
  return navigator
    .push<void>((page) => <LegalDocumentScreen type={type} page={page} />, `legal-${type}`)
    .then(() => undefined);
}
