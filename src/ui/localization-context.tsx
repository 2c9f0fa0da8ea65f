/*
 * Passes the active localization object down the component tree through a React context.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsZh } from './app-localizations';

/**
 * Without a provider above it, a component reads this Chinese default rather than failing.
 */
const LocalizationContext = createContext<AppLocalizations>(new AppLocalizationsZh());

export function LocalizationProvider(props: { value: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={props.value}>{props.children}</LocalizationContext.Provider>;
}

/** The active localization object for a component. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationContext);
}
