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

const DEFAULT_BEACON_PREFIX = '5354454D504F5241000100';

/**
 * The deployment's beacon prefix: the namespace and the instance's first byte, so a new beacon
 * belongs to the installation.
 */
function beaconPrefix(): string {
  const prefix = (globalThis as { Config?: { bleBeaconUuid?: unknown } }).Config?.bleBeaconUuid;
  return typeof prefix === 'string' && /^[0-9A-F]{22}/i.test(prefix)
    ? prefix.slice(0, 22).toUpperCase()
    : DEFAULT_BEACON_PREFIX;
}

// What the panel offers first is a demo person's, so that a first press shows someone:
// Anna Berger's tag, beacon (major 1, minor 1) and badge.
const DEMO_TAG = '+sP;1001;Anna;Berger';
const DEMO_BEACON = { major: 1, minor: 1 };
const DEMO_BADGE = '1001';

/** An Eddystone instance that carries the prefix's last byte, then major and minor. */
function beaconInstance(prefix: string, major: number, minor: number): string {
  const five = (n: number) => n.toString(16).toUpperCase().padStart(5, '0');
  return prefix.slice(20, 22) + five(major) + five(minor);
}

type Child = Node | string;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<Record<'className' | 'type' | 'value' | 'title' | 'id', string>> = {},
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
 * device mounts it. It starts folded to a handle in the top right corner, where no screen of the
 * app has a control, and folds again after each of its actions, so that the app's answer to a
 * tag, beacon or badge can be pressed at once.
 */
export function mountDevicePanel(doc: Document, device: SimulatedDevice): IDisposable {
  const act = (action: () => void) => {
    try {
      action();
      fold(true);
    } catch (error) {
      // stays open: the message is in the panel
      status.textContent = error instanceof Error ? error.message : String(error);
    }
  };
  const button = (label: string, action: () => void) => {
    const b = el(doc, 'button', { type: 'button' }, label);
    b.addEventListener('click', () => act(action));
    return b;
  };
  const input = (value = '', type = 'text') => el(doc, 'input', { value, type });
  const field = (label: string, control: HTMLElement) => {
    const node = el(doc, 'label', { className: 'sp-sim-field' }, label + ' ', control);
    node.style.cssText = 'display:block;margin:2px 0';
    return node;
  };
  const toggle = (label: string, get: () => boolean, set: (on: boolean) => void) => {
    const box = el(doc, 'input', { type: 'checkbox' });
    box.addEventListener('change', () => act(() => set(box.checked)));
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

  const tagText = input(DEMO_TAG);
  const tagState = el(doc, 'div');
  refreshers.push(() => {
    const tag = device.tag;
    const first = tag?.ndefMessage[0];
    tagState.textContent = !tag
      ? 'No tag in the field'
      : `In the field: "${first && isTextRecord(first) ? decodeTextRecord(first).text : '(no text)'}"` +
        (tag.isWritable ? '' : ', read-only');
  });

  const prefix = beaconPrefix();
  const namespace = input(prefix.slice(0, 20));
  const instance = input(beaconInstance(prefix, DEMO_BEACON.major, DEMO_BEACON.minor));
  const rssi = input('-60', 'number');
  const beacons = el(doc, 'ul');
  refreshers.push(() => {
    beacons.replaceChildren(
      ...device.beaconScan.beaconList.map((b) => {
        const strength = input(String(b.rssi), 'number');
        strength.addEventListener('change', () =>
          act(() => device.moveBeacon(b.address, Number(strength.value))),
        );
        return el(
          doc,
          'li',
          {},
          `${b.namespace} ${b.instance} `,
          field('RSSI', strength),
          button('Remove', () => device.removeBeacon(b.address)),
        );
      }),
    );
  });
  let beaconNumber = 1;

  const badge = input(DEMO_BADGE);

  const scanCode = input();
  const scan = el(doc, 'div');
  const camera = section('Camera scanner', scan);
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
      field('Code', scanCode),
      button('Scan', () => device.answerScan(scanCode.value)),
      button('Cancel', () => device.cancelScan()),
      ...(device.settings.isIos ? [button('Manual entry', () => device.chooseManualEntry())] : []),
    );
  });

  // On a device the camera view would cover the screen: a waiting scan opens the panel at its
  // camera part, and the panel folds again once the scan is answered, however that happens.
  let scanShown = false;
  let openedForScan = false;
  let focusBeforeScan: Element | null = null;
  refreshers.push(() => {
    const waiting = device.cameraScanner.open !== null;
    if (waiting === scanShown) return;
    scanShown = waiting;
    camera.style.outline = waiting ? '2px solid #c62828' : '';
    if (waiting) {
      // each scan is a new look through the camera
      scanCode.value = '';
      if (body.hidden) {
        openedForScan = true;
        focusBeforeScan = doc.activeElement;
        fold(false);
      }
      scanCode.focus();
    } else if (openedForScan) {
      openedForScan = false;
      fold(true);
      if (focusBeforeScan instanceof HTMLElement && focusBeforeScan.isConnected) {
        focusBeforeScan.focus();
      }
      focusBeforeScan = null;
    }
  });

  refreshers.push(() => {
    const s = device.system;
    const app = device.app;
    status.textContent = [
      app.isReady ? 'ready' : 'not ready',
      s.backgroundMode ? `background mode on ("${s.notificationText}")` : 'background mode off',
      s.awake ? 'kept awake' : 'screen may sleep',
      app.exited ? 'APP EXITED' : '',
      app.minimized ? 'app in the background' : '',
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
    { className: 'sp-sim-body', id: 'sp-sim-body' },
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
      field('Tag text', tagText),
      button('Present', () => device.presentTag(tagText.value)),
      button('Remove', () => device.removeTag()),
      tagState,
    ),
    section(
      'Beacons',
      field('Namespace', namespace),
      field('Instance', instance),
      field('RSSI', rssi),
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
      field('Badge number', badge),
      button('Hold badge', () => device.badge(badge.value)),
    ),
    camera,
    section(
      'App',
      button('Back button', () => device.pressBack()),
      button('Resume', () => device.resume()),
    ),
    status,
  );
  const head = el(doc, 'button', { type: 'button' }, 'Simulated device');
  head.setAttribute('aria-controls', body.id);
  // open or folded, the handle stays where it was pressed
  head.style.cssText = 'display:block;margin-left:auto';
  head.addEventListener('click', () => fold(!body.hidden));
  const fold = (folded: boolean) => {
    body.hidden = folded;
    head.setAttribute('aria-expanded', String(!folded));
  };
  fold(true);
  const panel = el(doc, 'aside', { className: 'sp-sim-panel' }, head, body);
  panel.style.cssText =
    'position:fixed;right:0;top:0;z-index:99999;max-width:360px;max-height:90vh;overflow:auto;' +
    'background:#f4f4f4;color:#222;border:1px solid #999;font:12px sans-serif;padding:2px';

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
