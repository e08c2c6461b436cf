import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SolidNavigatorView } from '../frame/handlers/SolidNavigator';
import { SolidDialogHost } from '../frame/utils/SolidDialogHost';
import { SolidLogin } from '../frame/views/login/SolidLogin';
import { SolidThemeProvider } from '../frame/views/SolidThemeProvider';
import { installApplicationInfo } from '../platform/appInfo';
import { BuildApplicationInfo } from '../platform/appInfo/BuildApplicationInfo';
import { installNetworkProbe } from '../platform/networkProbe';
import { BrowserNetworkProbe } from '../platform/networkProbe/BrowserNetworkProbe';
import { installPreferencesStore } from '../platform/preferences';
import { LocalStoragePreferencesStore } from '../platform/preferences/LocalStoragePreferencesStore';
import { installSecureStore } from '../platform/secureStore';
import { IndexedDbSecureStore } from '../platform/secureStore/IndexedDbSecureStore';
import { clientId, defaultServer, knownServers, links, redirectUri } from './deploymentSettings';

// Interim entry until RemoraApp arrives: the login screen, with placeholders for the
// initial setup and the frame.
installPreferencesStore(new LocalStoragePreferencesStore());
installSecureStore(new IndexedDbSecureStore());
installApplicationInfo(new BuildApplicationInfo());
installNetworkProbe(new BrowserNetworkProbe());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SolidThemeProvider seedColor={0xff1a5276}>
      <SolidDialogHost>
        <SolidNavigatorView>
          <SolidLogin
            title={'Remora - Manage Your Bills'.replace(' - ', '\n')}
            appDirectory="remora"
            defaultServer={defaultServer}
            knownServers={knownServers}
            image="assets/images/app_image.jpg"
            logo="assets/images/app_icon.png"
            link={links.homepage}
            oidcClientId={clientId}
            redirectUris={[redirectUri]}
            initialSetup={({ updateMode, missing }) => (
              <main>
                <h1>{updateMode ? 'Pod update' : 'Pod setup'}</h1>
                <p>{missing.folders.length + missing.files.length} resources missing</p>
              </main>
            )}
          />
        </SolidNavigatorView>
      </SolidDialogHost>
    </SolidThemeProvider>
  </StrictMode>,
);
