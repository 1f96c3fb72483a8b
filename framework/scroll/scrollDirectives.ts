/*
 * Keeps the scroll positions of several elements in step. A manager element owns a controller,
 * which receivers join and senders look up through their ancestors when they mount. A sender's
 * scroll event copies its offsets to the receivers, each on its registered axis. A wheel event
 * with a vertical step shifts the vertical receivers by that step at once, and the next scroll
 * event aligns them exactly.
 */
import type { ObjectDirective } from 'vue';

/** Holds the receivers of one `v-scroll-manager` element, in the order they registered. */
export class ScrollManagerController {
  private readonly horizontal: HTMLElement[] = [];
  private readonly vertical: HTMLElement[] = [];

  registerVerticalReceiver(el: HTMLElement): void {
    el.style.position = 'relative';
    this.vertical.push(el);
  }

  registerHorizontalReceiver(el: HTMLElement): void {
    el.style.position = 'relative';
    this.horizontal.push(el);
  }

  getHorizontalRecievers(): readonly HTMLElement[] {
    return this.horizontal;
  }

  getVerticalRecievers(): readonly HTMLElement[] {
    return this.vertical;
  }
}

/**
 * Weak keys let an element be collected once nothing else refers to it.
 */
const managers = new WeakMap<Element, ScrollManagerController>();
const senders = new WeakSet<Element>();

function managerOf(el: HTMLElement, directive: string): ScrollManagerController {
  // The search starts at the element itself, so a manager on the same element counts, and the
  // nearest one wins when managers are nested.
  for (let at: Element | null = el; at; at = at.parentElement) {
    const manager = managers.get(at);
    if (manager) return manager;
  }
  throw new Error(`[Stempora] ${directive} needs a scrollManager on its element or an ancestor.`);
}

/** Aligns the receivers with `sender`; a non-zero wheel step moves the vertical ones by it instead. */
export function updateReceivers(
  sender: HTMLElement,
  manager: ScrollManagerController,
  wheelStep = 0,
): void {
  for (const receiver of manager.getVerticalRecievers()) {
    // With a receiver at 10, a step of 30 moves it to 40 wherever the sender stands; a step of 0
    // falls through to plain alignment.
    if (wheelStep) receiver.scrollTop += wheelStep;
    else if (receiver.scrollTop !== sender.scrollTop) receiver.scrollTop = sender.scrollTop;
  }
  for (const receiver of manager.getHorizontalRecievers()) {
    if (receiver.scrollLeft !== sender.scrollLeft) receiver.scrollLeft = sender.scrollLeft;
  }
}

export type ScrollDirective = ObjectDirective<HTMLElement, unknown>;

// created runs before any child is mounted, so receivers inside find their manager when they mount
export const scrollManager: ScrollDirective = {
  created(el) {
    managers.set(el, new ScrollManagerController());
  },
};

export const horizontalScrollReceiver: ScrollDirective = {
  mounted(el) {
    managerOf(el, 'horizontalScrollReceiver').registerHorizontalReceiver(el);
  },
};

export const verticalScrollReceiver: ScrollDirective = {
  mounted(el) {
    managerOf(el, 'verticalScrollReceiver').registerVerticalReceiver(el);
  },
};

/**
 * Holds the exact functions added in `mounted`, since `removeEventListener` only removes the same
 * function object.
 */
const senderListeners = new WeakMap<HTMLElement, [() => void, (event: WheelEvent) => void]>();

export const scrollSender: ScrollDirective = {
  created(el) {
    senders.add(el);
  },
  mounted(el) {
    const manager = managerOf(el, 'scrollSender');
    const onScroll = () => updateReceivers(el, manager);
    // the wheel's delta is positive when the content moves up, as on scrolling down
    const onWheel = (event: WheelEvent) => {
      const step = event.deltaY;
      const child = [...el.children].find(
        (c): c is HTMLElement => senders.has(c) || c.hasAttribute('scroll-sender'),
      );
      if (child) child.scrollTop += step;
      updateReceivers(el, manager, step);
    };
    senderListeners.set(el, [onScroll, onWheel]);
    el.addEventListener('scroll', onScroll);
    // Passive, as the handler never cancels the event: the browser need not wait for it before
    // scrolling.
    el.addEventListener('wheel', onWheel, { passive: true });
  },
  unmounted(el) {
    const listeners = senderListeners.get(el);
    if (!listeners) return;
    el.removeEventListener('scroll', listeners[0]);
    el.removeEventListener('wheel', listeners[1]);
  },
};
