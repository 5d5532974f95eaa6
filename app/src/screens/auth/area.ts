import { Area, service } from '../../core/navigation/area';
import { Reminders } from '../reminders/reminders';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { DeviceTokenService } from '../../services/device_token_service';

export const authArea: Area = {
  name: 'auth',
  services: [
    service(AuthService, ({ api, tokens }) => new AuthService(api, tokens)),
    service(DeviceTokenService, () => new DeviceTokenService()),
    service(AuthProvider, ({ registry }) => {
      // Sign-out cancels every reminder of the session.
      const provider = new AuthProvider(registry.get(AuthService), () => registry.get(Reminders).forgetAll());
      void provider.bootstrap(); // handed out while the session check runs
      return provider;
    }),
  ],
};
