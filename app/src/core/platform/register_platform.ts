import type { PlatformService } from './platform_service';
import { platformServices } from './platform_services';

/** Each registration is tried by itself; a failure is logged once and start-up goes on. */
export function registerPlatformServices(services: PlatformService[] = platformServices, log: (line: string) => void = console.warn): void {
  for (const s of services) {
    try {
      s.register();
    } catch (e) {
      log(`Could not register the platform service "${s.name}" (${e instanceof Error ? e.message : String(e)}); the app may not work as expected.`);
    }
  }
}
