/*
 * Binds the reader classes to the string names by which a container hands them out. The module
 * declares no required modules, so whoever boots it supplies the ports and services the classes
 * depend on, as `readersModule.test.ts` does with `gattPort` and `beaconScanPort`.
 */
import type { Module } from '../../../framework/container';
import { NfcService } from '../NfcService';
import { ParserService } from '../ParserService';
import { ScannerService } from '../ScannerService';
import { AccessTokenService } from './AccessTokenService';
import { BeaconLogService } from './ble/BeaconLogService';
import { BeaconService } from './ble/BeaconService';
import { BlueToothAssignService } from './ble/BlueToothAssignService';
import { BlueToothEmployeeAuthService } from './ble/BlueToothEmployeeAuthService';
import { BlueToothLocationAuthService } from './ble/BlueToothLocationAuthService';
import { BlueToothService } from './ble/BlueToothService';
import { ExternalNfcService } from './ble/ExternalNfcService';
import { KeldaAuthService } from './KeldaAuthService';
import { TerminalReaderService } from './TerminalReaderService';

/** The identification readers: NFC and its tag texts, the camera scanner, the terminal readers. */
export const readersModule: Module = {
  name: 'readers',
  // The strings are the lookup keys, so renaming one breaks each `get` that uses it. Most repeat
  // the class name, but `nfc`, `parser`, `scanner` and `externalNfc` do not, so a class name
  // cannot be relied on as its key.
  register(container) {
    container
      .register('nfc', NfcService)
      .register('parser', ParserService)
      .register('scanner', ScannerService)
      .register('AccessTokenService', AccessTokenService)
      .register('BlueToothService', BlueToothService)
      .register('BeaconService', BeaconService)
      .register('BlueToothEmployeeAuthService', BlueToothEmployeeAuthService)
      .register('BlueToothLocationAuthService', BlueToothLocationAuthService)
      .register('BlueToothAssignService', BlueToothAssignService)
      .register('BeaconLogService', BeaconLogService)
      .register('KeldaAuthService', KeldaAuthService)
      .register('TerminalReaderService', TerminalReaderService)
      .register('externalNfc', ExternalNfcService);
  },
};
