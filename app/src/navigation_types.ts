import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AreaRoutes } from './areas';
import type { TabParamList } from './core/navigation/navigation';

/** The root stack of the signed-in app: the tabs, then every pushed route of every area. */
export type AppParamList = { Tabs: NavigatorScreenParams<TabParamList> | undefined } & AreaRoutes;

// The route table is the app's, built from its areas; the navigation kit in core reads it from
// here, so that nothing in core depends on an area or a screen.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
