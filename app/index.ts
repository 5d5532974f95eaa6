// First: in the browser the token store starts opening while the rest of the code loads.
import './src/core/network/open_early';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { registerPlatformServices } from './src/core/platform/register_platform';
import { VelApp } from './src/main';

registerPlatformServices();
registerRootComponent(() => createElement(VelApp));
