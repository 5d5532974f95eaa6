/*
 * Route load without parameters; it asks the registry's certificate service for the current
 * status.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { CertificateStatus } from '../../models/certificate';
import { CertificateService } from '../../services/certificate_service';

export const loadCertificate: RouteLoad<undefined, CertificateStatus> = (r) => r.get(CertificateService).status();
