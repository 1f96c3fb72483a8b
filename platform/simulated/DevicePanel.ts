import type { IDisposable } from '../../framework/lifecycle';
import { decodeTextRecord, isTextRecord } from '../ndef';
import { DEVICE_KINDS, isDeviceKind, type DeviceKind } from './deviceKind';
import type { SimulatedDevice } from './SimulatedDevice';

const KIND_LABELS: Record<DeviceKind, string> = {
  'android-tablet': 'Android tablet',
  'android-phone': 'Android phone',
  'ios-tablet': 'iPad',
  'ios-phone': 'iPhone',
};

/** The beacon namespace of the deployment, so a new beacon belongs to the installation. */
function defaultNamespace(): string {
  const prefix = (globalThis as { Config?: { bleBeaconUuid?: unknown } }).Config?.bleBeaconUuid;
  return typeof prefix === 'string' && /^[0-9A-F]{20}/i.test(prefix)
    ? prefix.slice(0, 20)
    : '5354454D504F52410001';
}

type Child = Node | string;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<Record<'className' | 'type' | 'value' | 'placeholder' | 'title', string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node, props);
  // Text only: whatever a tag or a scan carries is never parsed as markup.
  for (const child of children) node.append(child);
  return node;
}

/**
 * The panel through which a person plays the device's side in a browser. Only the simulated
 * device mounts it.
 */
export function mountDevicePanel(doc: Document, device: SimulatedDevice): IDisposable {
  const button = (label: string, action: () => void) => {
    const b = el(doc, 'button', { type: 'button' }, label);
    b.addEventListener('click', () => {
      try {
        action();
      } catch (error) {
        status.textContent = error instanceof Error ? error.message : String(error);
      }
    });
    return b;
  };
  const input = (placeholder: string, value = '', type = 'text') =>
    el(doc, 'input', { placeholder, value, type, title: placeholder });
  const toggle = (label: string, get: () => boolean, set: (on: boolean) => void) => {
    const box = el(doc, 'input', { type: 'checkbox' });
    box.addEventListener('change', () => set(box.checked));
    refreshers.push(() => (box.checked = get()));
    return el(doc, 'label', {}, box, ' ' + label);
  };
  const section = (title: string, ...children: Child[]) =>
    el(doc, 'fieldset', {}, el(doc, 'legend', {}, title), ...children);
  const refreshers: (() => void)[] = [];
  const status = el(doc, 'div', { className: 'sp-sim-status' });

  // Device kind: applies from the next start, as on a real device.
  const kind = el(doc, 'select', { title: 'Device kind' });
  for (const k of DEVICE_KINDS) kind.append(el(doc, 'option', { value: k }, KIND_LABELS[k]));
  kind.value = device.kind;
  const reload = button('Restart as this device', () => {
    if (isDeviceKind(kind.value)) device.chooseDeviceKind(kind.value);
    doc.defaultView?.location.reload();
  });

  const tagText = input('Tag text', '+sP;1;Erika;Mustermann');
  const tagState = el(doc, 'div');
  refreshers.push(() => {
    const tag = device.tag;
    const first = tag?.ndefMessage[0];
    tagState.textContent = !tag
      ? 'No tag in the field'
      : `In the field: "${first && isTextRecord(first) ? decodeTextRecord(first).text : '(no text)'}"` +
        (tag.isWritable ? '' : ', read-only');
  });

  const namespace = input('Namespace (20 hex)', defaultNamespace());
  const instance = input('Instance (12 hex)', '000000000001');
  const rssi = input('RSSI', '-60', 'number');
  const beacons = el(doc, 'ul');
  refreshers.push(() => {
    beacons.replaceChildren(
      ...device.beaconScan.beaconList.map((b) => {
        const strength = input('RSSI', String(b.rssi), 'number');
        strength.addEventListener('change', () =>
          device.moveBeacon(b.address, Number(strength.value)),
        );
        return el(
          doc,
          'li',
          {},
          `${b.namespace} ${b.instance} `,
          strength,
          button('Remove', () => device.removeBeacon(b.address)),
        );
      }),
    );
  });
  let beaconNumber = 1;

  const badge = input('Badge number', '4711');

  const scanCode = input('Code', '');
  const scan = el(doc, 'div');
  refreshers.push(() => {
    const open = device.cameraScanner.open;
    if (!open) {
      scan.replaceChildren('No scan open');
      return;
    }
    const what = [open.overlay, open.step !== undefined ? `step ${open.step}` : undefined]
      .filter(Boolean)
      .join(', ');
    scan.replaceChildren(
      el(doc, 'div', { className: 'sp-sim-scan-instruction' }, open.instruction ?? ''),
      el(doc, 'div', {}, what),
      scanCode,
      button('Scan', () => device.answerScan(scanCode.value)),
      button('Cancel', () => device.cancelScan()),
      ...(device.settings.isIos ? [button('Manual entry', () => device.chooseManualEntry())] : []),
    );
  });

  refreshers.push(() => {
    const s = device.system;
    const app = device.app;
    status.textContent = [
      app.isReady ? 'ready' : 'not ready',
      s.backgroundMode ? `background mode on ("${s.notificationText}")` : 'background mode off',
      s.awake ? 'kept awake' : 'screen may sleep',
      app.exited ? 'APP EXITED' : '',
      device.gatt.openConnections ? 'badge sensor connected' : '',
      device.beaconScan.scanning ? 'scanning for beacons' : '',
      device.externalBrowser.opened.length ? `opened ${device.externalBrowser.opened.at(-1)}` : '',
    ]
      .filter(Boolean)
      .join(' · ');
  });

  const body = el(
    doc,
    'div',
    { className: 'sp-sim-body' },
    section(
      'Device',
      kind,
      reload,
      el(doc, 'br'),
      toggle(
        'Bluetooth',
        () => device.settings.bluetooth,
        (on) => device.setBluetooth(on),
      ),
      toggle(
        'NFC',
        () => device.settings.nfcEnabled,
        (on) => device.setNfc(on),
      ),
      toggle(
        'BLE permission',
        () => device.settings.blePermission,
        (on) => device.setBlePermission(on),
      ),
      toggle(
        'Location',
        () => device.settings.location,
        (on) => device.setLocationService(on),
      ),
    ),
    section(
      'NFC tag',
      tagText,
      button('Present', () => device.presentTag(tagText.value)),
      button('Remove', () => device.removeTag()),
      tagState,
    ),
    section(
      'Beacons',
      namespace,
      instance,
      rssi,
      button('Bring into range', () =>
        device.addBeacon({
          address: `C0:FF:EE:00:00:${(beaconNumber++).toString(16).padStart(2, '0').toUpperCase()}`,
          namespace: namespace.value,
          instance: instance.value,
          rssi: Number(rssi.value),
        }),
      ),
      beacons,
    ),
    section(
      'Badge sensor',
      badge,
      button('Hold badge', () => device.badge(badge.value)),
    ),
    section('Camera scanner', scan),
    section(
      'App',
      button('Back button', () => device.pressBack()),
      button('Resume', () => device.resume()),
    ),
    status,
  );
  const head = button('Simulated device', () => (body.hidden = !body.hidden));
  const panel = el(doc, 'aside', { className: 'sp-sim-panel' }, head, body);
  panel.style.cssText =
    'position:fixed;right:0;bottom:0;z-index:99999;max-width:360px;max-height:90vh;overflow:auto;' +
    'background:#f4f4f4;color:#222;border:1px solid #999;font:12px sans-serif;padding:4px';

  const refresh = () => refreshers.forEach((r) => r());
  refresh();
  const subscription = device.settings.onChange(refresh);
  doc.body.append(panel);
  return {
    dispose() {
      subscription.dispose();
      panel.remove();
    },
  };
}
