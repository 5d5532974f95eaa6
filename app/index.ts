import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { registerPlatformServices } from './src/core/register_platform';
import { VelApp } from './src/main';

registerPlatformServices();
registerRootComponent(() => createElement(VelApp));
