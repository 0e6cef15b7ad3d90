import type { ReactNode } from 'react';
import type { AppModel } from '../model/appModel.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { HostScope } from '../scopes/hostScope.js';
import { ModelScope } from '../scopes/modelScope.js';
import { PreferenceStoreScope } from '../scopes/preferenceStoreScope.js';
import type { PreferenceStore } from '../settings/preferenceStore.js';
import { BuildApp } from './buildApp.js';
import { ThemeControllerScope } from './themeController.js';
import type { ThemeController } from './themeController.js';

/**
 * The app root: the window's host client and the model scope outermost, then the preference-store scope, then the theme
 * controller, whose changes rebuild `BuildApp` below them.
 */
export function AppRoot({
  store,
  themeController,
  host,
  model,
}: {
  store: PreferenceStore;
  themeController: ThemeController;
  host: HostClient;
  model: AppModel;
}): ReactNode {
  return (
    <HostScope client={host}>
      <ModelScope model={model}>
        <PreferenceStoreScope store={store}>
          <ThemeControllerScope controller={themeController}>
            <BuildApp />
          </ThemeControllerScope>
        </PreferenceStoreScope>
      </ModelScope>
    </HostScope>
  );
}
