import { Area, service } from '../../core/area';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { DeviceTokenService } from '../../services/device_token_service';

export const authArea: Area = {
  name: 'auth',
  services: [
    service(AuthService, ({ api, tokens }) => new AuthService(api, tokens)),
    service(DeviceTokenService, () => new DeviceTokenService()),
    service(AuthProvider, ({ registry }) => {
      const provider = new AuthProvider(registry.get(AuthService));
      void provider.bootstrap(); // handed out while the session check runs
      return provider;
    }),
  ],
};
