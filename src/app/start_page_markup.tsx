// Read by the build only (vite.config.ts renders it on the server): the markup of the
// pages a start lands on, as the app's first render draws them, for the page's head to
// paint before the app's code has arrived.
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { memoryHistory } from '@/app/app_history';
import { HistoryRouter } from '@/app/app_router';
import { AppTheme } from '@/app/theme/app_theme';
import { minTextScale, maxTextScale } from '@/app/text_scale';
import { ContainerScope, createRootContainer } from '@/core/providers';
import { themeModeKey } from '@/core/theme_mode/theme_mode';
import { LockScreen } from '@/features/auth/presentation/lock_screen';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { IntroScreen } from '@/features/intro/presentation/intro_screen';
import { fakePlatform } from '@/platform/fake_platform';
import { preferenceKeyPrefix } from '@/platform/preferences/web';
import type { StartPageName, StartPaints } from './start_page_preload';
import routerStyles from './router.module.css';

const screens: Record<StartPageName, { path: string; Screen: ComponentType<object> }> = {
  intro: { path: '/intro', Screen: IntroScreen },
  signIn: { path: '/masuk', Screen: () => <LoginScreen resetPin={false} /> },
  lock: { path: '/kunci', Screen: LockScreen },
};

/**
 * One start page in its layer of the page stack (the router's wrapper around every page),
 * drawn from an empty store: what the first render shows before any stored value is read.
 */
function markupOf(name: StartPageName): string {
  const { path, Screen } = screens[name];
  const container = createRootContainer(fakePlatform());
  try {
    return renderToStaticMarkup(
      <HistoryRouter history={memoryHistory({ initialEntries: [path] })}>
        <ContainerScope container={container}>
          <div className={routerStyles.page} data-shown="true" data-path={path}>
            <Screen />
          </div>
        </ContainerScope>
      </HistoryRouter>,
    );
  } finally {
    void container.dispose();
  }
}

/** The start pages' markup, the light palette's variables and the keys the head script reads. */
export function startPaints(): Omit<StartPaints, 'css'> {
  return {
    html: { intro: markupOf('intro'), signIn: markupOf('signIn'), lock: markupOf('lock') },
    theme: { light: AppTheme.light.cssVariables },
    themeKey: `${preferenceKeyPrefix}${themeModeKey}`,
    textScale: [minTextScale, maxTextScale],
  };
}
