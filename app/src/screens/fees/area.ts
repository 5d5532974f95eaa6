import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { FeesService } from '../../services/fees_service';
import { loadFees } from './loads';

const FeesScreen = lazyScreen(() => import('./fees_screen'), 'FeesScreen');

export type FeesRoutes = { Fees: undefined };

/** What the student owes: the totals, the invoices and the instalment plan. */
export const feesArea: Area<FeesRoutes> = {
  name: 'fees',
  services: [service(FeesService, ({ api }) => new FeesService(api))],
  screens: { Fees: { component: FeesScreen, path: 'fees', title: 'Fees', load: loadFees } },
};
