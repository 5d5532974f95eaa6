/*
 * Declares the certificate area: one screen without parameters, the service built on the shared
 * API client, and the load that fetches the status through that service.
 */
import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { CertificateService } from '../../services/certificate_service';
import { loadCertificate } from './loads';

/**
 * The dynamic import defers the screen's module; the string must match its export name.
 */
const CertificateScreen = lazyScreen(() => import('./certificate_screen'), 'CertificateScreen');

export type CertificateRoutes = { Certificate: undefined };

/** Where the student's certificate stands, and its verification page once issued. */
export const certificateArea: Area<CertificateRoutes> = {
  name: 'certificate',
  services: [service(CertificateService, ({ api }) => new CertificateService(api))],
  screens: { Certificate: { component: CertificateScreen, path: 'certificate', title: 'Certificate', load: loadCertificate } },
};
