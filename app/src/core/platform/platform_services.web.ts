import { need, PlatformService } from './platform_service';

export type { PlatformService };

// In the browser the picker is a file input, pages open in new tabs and the web view is an iframe;
// there are no device paths to register.
export const platformServices: PlatformService[] = [
  { name: 'document picker', register: () => need(typeof document !== 'undefined', 'document') },
  { name: 'file-system paths', register: () => undefined },
  { name: 'external opener', register: () => need(typeof window !== 'undefined' && typeof window.open === 'function', 'window.open') },
  { name: 'web view', register: () => need(typeof document !== 'undefined' && typeof document.createElement === 'function', 'iframe') },
  // The app's name, version and build are those of its config, built into the bundle.
  { name: 'app details', register: () => undefined },
];
