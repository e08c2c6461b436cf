import { useEffect } from 'react';
import { SolidLogin, SolidNavigatorView } from '../../frame/login';
import { SolidThemeNotifier, SolidThemeProvider } from '../../frame/theme';
import { SolidDialogHost, useListenable } from '../../frame/host';
import { LaterFrame, LaterInitialSetup, prefetchLaterScreens } from './laterScreens';
import { appTitle } from './appIdentity';
import loginImage from './assets/remoraLogin.svg';
import logo from './assets/remoraLogo.svg';
import { remoraColorSchemes } from './remoraColorSchemes';
import { billsFileName, hasLocalBillsCopy } from '../bills/storage';
import { clientId, defaultServer, knownServers, links, redirectUri } from '../settings';

/** What a start with a restored session reads first, beside the key files. */
export const startupReads = [billsFileName];

/**
 * The application: its themes and title, and the login screen as home, which opens the
 * frame (or the initial setup) once the user is logged in.
 */
export function RemoraApp() {
  const themes = SolidThemeNotifier.instance;
  useListenable(themes);
  useEffect(() => {
    themes.initialize();
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, [themes]);

  return (
    <SolidThemeProvider colorSchemes={remoraColorSchemes}>
      <SolidDialogHost>
        <SolidNavigatorView>
          <SolidLogin
            title={appTitle.replace(' - ', '\n')}
            appDirectory="remora"
            defaultServer={defaultServer}
            knownServers={knownServers}
            image={loginImage}
            logo={logo}
            link={links.homepage}
            oidcClientId={clientId}
            // A browser can only be sent back to a page of the app's own origin.
            redirectUris={[redirectUri]}
            loginButtonStyle={{ visible: true, label: 'Login' }}
            registerButtonStyle={{ visible: true, label: 'Register' }}
            infoButtonStyle={{ visible: false }}
            continueButtonStyle={{ visible: false }}
            allowSkipLogin={false}
            startupReads={startupReads}
            startOffline={hasLocalBillsCopy}
            child={<LaterFrame />}
            initialSetup={(request) => <LaterInitialSetup {...request} />}
            onPanelShown={prefetchLaterScreens}
          />
        </SolidNavigatorView>
      </SolidDialogHost>
    </SolidThemeProvider>
  );
}
