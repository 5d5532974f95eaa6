/** Reserved for push-notification registration; it holds nothing yet. */
export class DeviceTokenService {}
