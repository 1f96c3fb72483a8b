import type { ObjectDirective } from 'vue';
import type { DeviceInfoPort } from '../../platform/deviceInfo';
import type { ITimer, TimeoutService } from '../../framework/timers';

type Pane = HTMLElement & { __spPane?: { release: () => void } };

const SCROLLING_CLASS = 'sp-scrolling';

/** Turns `el` into a scroll pane of `height` pixels whose wheel and touch step is `step`. */
function makePane(
  el: Pane,
  height: number,
  step: number,
  alwaysVisible: boolean,
  timeout: TimeoutService,
) {
  el.classList.add('sp-scroll-pane');
  if (alwaysVisible) el.classList.add('sp-scroll-pane-visible');
  el.style.height = `${height}px`;
  let hide: ITimer | null = null;
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    el.scrollTop += Math.sign(event.deltaY) * step;
  };
  // the bar shows only while the pane scrolls
  const onScroll = () => {
    el.classList.add(SCROLLING_CLASS);
    hide?.dispose();
    hide = timeout.start(() => el.classList.remove(SCROLLING_CLASS), 800);
  };
  el.addEventListener('wheel', onWheel, { passive: false });
  el.addEventListener('scroll', onScroll);
  el.__spPane = {
    release: () => {
      hide?.dispose();
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScroll);
    },
  };
}

const release = (el: Pane): void => el.__spPane?.release();

/** `v-scroll-pane` with `height` and `speed` (200): a custom pane, except on mobile user agents. */
export function scrollPane(info: DeviceInfoPort, timeout: TimeoutService): ObjectDirective<Pane> {
  return {
    mounted(el) {
      if (/mobile/i.test(info.userAgent())) return;
      const height = Number(el.getAttribute('height')) || 0;
      const speed = Number(el.getAttribute('speed')) || 200;
      makePane(el, height, speed, false, timeout);
    },
    unmounted: release,
  };
}

/** `v-scroll-text` with `height`: a pane with an always visible bar, on every device. */
export function scrollText(timeout: TimeoutService): ObjectDirective<Pane> {
  return {
    mounted(el) {
      makePane(el, Number(el.getAttribute('height')) || 0, 100, true, timeout);
    },
    unmounted: release,
  };
}
