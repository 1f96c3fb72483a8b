import dayjs from 'dayjs';
import type { ObjectDirective } from 'vue';
import type { IntervalService, ITimer } from '../../framework/timers';
import type { DeviceService } from '../Services/DeviceService';

type Ticking = HTMLElement & { __spClock?: ITimer };

/** Writes the lines of `lines(now)` into `el` as text, separated by line breaks. */
function write(el: HTMLElement, lines: string[]): void {
  const nodes: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}

function ticking(
  interval: IntervalService,
  lines: (now: dayjs.Dayjs) => string[],
): ObjectDirective<Ticking> {
  return {
    mounted(el) {
      // The text changes once a minute: the other ticks leave the element alone.
      let shown: string | undefined;
      const render = () => {
        const now = lines(dayjs());
        const text = now.join('\n');
        if (text === shown) return;
        shown = text;
        write(el, now);
      };
      render();
      el.__spClock = interval.start(render, 1000);
    },
    unmounted(el) {
      el.__spClock?.dispose();
    },
  };
}

/** The date and time of `clock`: on a tablet on two lines, on a phone joined by ", ". */
export function clockLines(now: dayjs.Dayjs, tablet: boolean): string[] {
  const date = now.format('DD.MM.YYYY');
  const time = now.format('HH:mm');
  return tablet ? [date, time] : [`${date}, ${time}`];
}

/** The weekday, date and time of `clockOm`, on two lines. */
export function clockOmLines(now: dayjs.Dayjs): string[] {
  return [now.format('dddd, D.M.YYYY'), now.format('HH:mm')];
}

/** `v-clock`: date and time, renewed every second while the element lives. */
export function clock(device: Pick<DeviceService, 'isTablet'>, interval: IntervalService) {
  return ticking(interval, (now) => clockLines(now, device.isTablet()));
}

/** `v-clock-om`: weekday, date and time, renewed every second while the element lives. */
export function clockOm(interval: IntervalService) {
  return ticking(interval, clockOmLines);
}
