/*
 * Fetches the fee summary from the FeesService obtained through the load's argument.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { FeesSummary } from '../../models/fees';
import { FeesService } from '../../services/fees_service';

export const loadFees: RouteLoad<undefined, FeesSummary> = (r) => r.get(FeesService).summary();
