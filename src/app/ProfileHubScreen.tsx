import { CaretRight, GearSix, UserCircle } from '@phosphor-icons/react';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from './localization-context';
import { ScreenScaffold } from './ScreenScaffold';

// The pages above the shell load when first opened.
const openAccount = () => import('../account/AppAccountPage').then((m) => m.openAppAccountPage());
const openSettings = () => import('./SettingsScreen').then((m) => m.openSettingsScreen());

const entryStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  marginBottom: 8,
  padding: '0 16px',
  border: 'none',
  borderRadius: 'var(--radius-card)',
  background: 'var(--color-card)',
  color: 'var(--color-text)',
  fontSize: 'var(--text-body)',
  textAlign: 'start',
  cursor: 'pointer',
};

export function ProfileHubScreen() {
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold title={l10n.pick('我的', 'Profile')} underTabBar>
      <button type="button" style={entryStyle} onClick={() => void openAccount()}>
        <UserCircle size={22} color="var(--color-primary)" aria-hidden="true" />
        <span style={{ flex: 1 }}>{l10n.pick('用户信息', 'User profile')}</span>
        <CaretRight size={18} aria-hidden="true" />
      </button>
      <button type="button" style={entryStyle} onClick={() => void openSettings()}>
        <GearSix size={22} color="var(--color-primary)" aria-hidden="true" />
        <span style={{ flex: 1 }}>{l10n.pick('系统设置', 'Settings')}</span>
        <CaretRight size={18} aria-hidden="true" />
      </button>
    </ScreenScaffold>
  );
}
