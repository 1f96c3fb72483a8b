import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import type { ObjectDirective } from 'vue';
import type { IntervalService, ITimer } from '../../framework/timers';
import type { DeviceService } from '../Services/DeviceService';
import type { TranslationService } from '../Services/TranslationService';

// the languages the app offers; any other shows the German texts, and so German weekdays
const DATE_LOCALES: ReadonlySet<string> = new Set(['de', 'en', 'fr']);
const FALLBACK_LOCALE = 'de';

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

/** The weekday, date and time of `clockOm`, on two lines; the weekday in `language`. */
export function clockOmLines(now: dayjs.Dayjs, language: string): string[] {
  const locale = DATE_LOCALES.has(language) ? language : FALLBACK_LOCALE;
  return [now.locale(locale).format('dddd, D.M.YYYY'), now.format('HH:mm')];
}

/** `v-clock`: date and time, renewed every second while the element lives. */
export function clock(device: Pick<DeviceService, 'isTablet'>, interval: IntervalService) {
  return ticking(interval, (now) => clockLines(now, device.isTablet()));
}

/**
 * `v-clock-om`: weekday, date and time, renewed every second while the element lives; the
 * weekday follows the language the app shows.
 */
export function clockOm(
  interval: IntervalService,
  translation: Pick<TranslationService, 'language'>,
) {
  return ticking(interval, (now) => clockOmLines(now, translation.language));
}
