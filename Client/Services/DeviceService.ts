import type { DeviceInfoPort } from '../../platform/deviceInfo';

/** Android or iOS, phone or tablet: decided once, when created. */
export class DeviceService {
  static readonly $inject = ['deviceInfoPort'] as const;
  private readonly android: boolean;
  private readonly phone: boolean;

  constructor(info: DeviceInfoPort) {
    const agent = info.userAgent().toLowerCase();
    const { width, height } = info.windowSize();
    const bySize = (height > 800 && width < 700) || (height < 600 && width > 900);
    if (info.bridgePlatform) {
      // Inside the app the bridge knows the platform; an iPad's web view claims to be a Mac.
      this.android = info.bridgePlatform === 'android';
      if (!this.android && agent.includes('ipad')) this.phone = false;
      else if (!this.android && agent.includes('iphone')) this.phone = true;
      else this.phone = bySize;
    } else if (agent.includes('ipad')) {
      this.android = false;
      this.phone = false;
    } else if (agent.includes('iphone')) {
      this.android = false;
      this.phone = true;
    } else {
      // Every other device counts as Android, whatever its user agent says.
      this.android = true;
      this.phone = bySize;
    }
  }

  isAndroid(): boolean {
    return this.android;
  }

  isIos(): boolean {
    return !this.android;
  }

  isTablet(): boolean {
    return !this.phone;
  }

  isPhone(): boolean {
    return this.phone;
  }
}

declare module '../../framework/container' {
  interface ServiceMap {
    device: DeviceService;
  }
}
