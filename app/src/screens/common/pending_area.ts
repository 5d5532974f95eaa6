import React from 'react';

import { Area, idParam } from '../../core/area';
import { PlaceholderScreen } from './placeholder_screen';

/**
 * Routes whose screens are still being built: each shows a plain page with its name, so the home
 * tiles can already push them. An area that builds one of them takes its line out of here.
 */
export type PendingRoutes = {
};

const page = (title: string) =>
  function Pending() {
    return React.createElement(PlaceholderScreen, { title, back: true });
  };

export const pendingArea: Area<PendingRoutes> = {
  name: 'pending',
  screens: {
  },
};
