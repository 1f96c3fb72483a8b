import type { Module } from '../framework/container';
import type { AppLifecyclePort } from './appLifecycle';
import type { AppVersionPort } from './appVersion';
import type { BackButtonPort } from './backButton';
import type { BackgroundModePort } from './backgroundMode';
import type { BeaconScanPort } from './beaconScan';
import type { BlockingDialogPort } from './blockingDialogs';
import type { CameraScannerPort } from './cameraScanner';
import type { CredentialStorePort } from './credentialStore';
import type { Device } from './Device';
import type { DeviceInfoPort } from './deviceInfo';
import type { ExternalBrowserPort } from './externalBrowser';
import type { GattPort } from './gatt';
import type { KeepAwakePort } from './keepAwake';
import type { NfcPort } from './nfc';
import type { VibrationPort } from './vibration';

declare module '../framework/container' {
  interface ServiceMap {
    nfcPort: NfcPort;
    beaconScanPort: BeaconScanPort;
    gattPort: GattPort;
    cameraScannerPort: CameraScannerPort;
    backgroundModePort: BackgroundModePort;
    keepAwakePort: KeepAwakePort;
    vibrationPort: VibrationPort;
    appLifecyclePort: AppLifecyclePort;
    backButtonPort: BackButtonPort;
    appVersionPort: AppVersionPort;
    externalBrowserPort: ExternalBrowserPort;
    blockingDialogPort: BlockingDialogPort;
    credentialStore: CredentialStorePort;
    deviceInfoPort: DeviceInfoPort;
  }
}

/** Registers the ports of `device` so that services get them by `$inject`. */
export function platformModule(device: Device): Module {
  return {
    name: 'platform',
    register(container) {
      container
        .value('nfcPort', device.nfc)
        .value('beaconScanPort', device.beaconScan)
        .value('gattPort', device.gatt)
        .value('cameraScannerPort', device.cameraScanner)
        .value('backgroundModePort', device.backgroundMode)
        .value('keepAwakePort', device.keepAwake)
        .value('vibrationPort', device.vibration)
        .value('appLifecyclePort', device.appLifecycle)
        .value('backButtonPort', device.backButton)
        .value('appVersionPort', device.appVersion)
        .value('externalBrowserPort', device.externalBrowser)
        .value('blockingDialogPort', device.blockingDialogs)
        .value('credentialStore', device.credentialStore)
        .value('deviceInfoPort', device.deviceInfo);
    },
    config(container) {
      if (device.textStore) container.getProvider('$storeProvider').use(device.textStore);
    },
  };
}
