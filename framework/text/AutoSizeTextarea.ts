import type { DirectiveBinding } from 'vue';
import type { IDisposable } from '../lifecycle';
import type { TimeoutService } from '../timers';

const REMEASURE_MS = 100;

function fit(el: HTMLElement): void {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** `v-vn-autosize` on a text area: its height follows its content. */
export class AutoSizeTextarea {
  static readonly directiveId = 'vnAutosize';
  static readonly $inject = ['$timeout'] as const;

  private readonly timers = new WeakMap<HTMLElement, IDisposable>();
  private readonly onInput = (event: Event) => fit(event.currentTarget as HTMLElement);

  constructor(private readonly timeout: TimeoutService) {}

  mounted = (el: HTMLElement, _binding?: DirectiveBinding): void => {
    el.style.overflowY = 'hidden';
    el.addEventListener('input', this.onInput);
    fit(el);
    el.classList.add('textarea-expand-animation');
    // fonts and styles may still be arriving when the area is first shown
    this.timers.set(
      el,
      this.timeout.start(() => fit(el), REMEASURE_MS),
    );
  };

  // a model changed from code sets the value without an input event
  updated = (el: HTMLElement): void => fit(el);

  unmounted = (el: HTMLElement): void => {
    el.removeEventListener('input', this.onInput);
    this.timers.get(el)?.dispose();
  };
}
