import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const FOCUSABLE = 'input, select, textarea, button, [href], [tabindex]:not([tabindex="-1"])';
const OPEN_MODAL = '[aria-modal="true"]';
// the frame whose first child is the screen shown, and the headings that open a screen
const SCREEN = '.sp-home';
const HEADING = 'h1, h2, h3';

// Live regions keep announcing, and another modal shown at the same time stays usable.
const staysLive = (element: Element) =>
  element.matches(`[aria-live], ${OPEN_MODAL}`) || element.querySelector(OPEN_MODAL) !== null;

function focusable(within: ParentNode): HTMLElement | null {
  return within.querySelector<HTMLElement>(FOCUSABLE);
}

const shown = (element: HTMLElement) =>
  !element.closest('[inert]') &&
  (typeof element.checkVisibility !== 'function' || element.checkVisibility());

/**
 * Where the focus goes when its old place is gone (a dialog opened as its screen changed): the
 * screen's first heading, else its first control, else the screen itself.
 */
function screenStart(app: Element, leaving: Element | undefined): HTMLElement | null {
  const screen = app.querySelector(SCREEN)?.firstElementChild;
  if (!(screen instanceof HTMLElement) || !shown(screen)) return null;
  const stays = (element: HTMLElement) => shown(element) && !leaving?.contains(element);
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADING)].find(
    (element) => stays(element) && element.textContent?.trim(),
  );
  const control = [...screen.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (element) => stays(element) && !element.matches(':disabled'),
  );
  const start = heading ?? control ?? screen;
  // a heading or the screen takes the focus from a script only, never from Tab
  if (start !== control && !start.hasAttribute('tabindex')) start.tabIndex = -1;
  return start;
}

export interface ModalOptions {
  /** Where the focus goes in; the first control when absent. */
  start?: () => HTMLElement | null | undefined;
}

/**
 * Makes `box` modal while it is mounted: the rest of the app is inert, and the focus moves into
 * the box and back to where it was when the box goes.
 */
export function useModal(box: Ref<HTMLElement | undefined>, options: ModalOptions = {}): void {
  const madeInert: Element[] = [];
  let before: Element | null = null;
  let app: Element = document.body;

  onMounted(() => {
    const element = box.value;
    if (!element) return;
    before = document.activeElement;
    app = element.closest('.sp-app') ?? document.body;
    for (let node: Element = element; node !== app && node.parentElement;) {
      const parent: Element = node.parentElement;
      for (const sibling of parent.children) {
        if (sibling === node || sibling.hasAttribute('inert') || staysLive(sibling)) continue;
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
      node = parent;
    }
    (options.start?.() ?? focusable(element))?.focus();
  });

  onBeforeUnmount(() => {
    for (const element of madeInert) element.removeAttribute('inert');
    madeInert.length = 0;
    const back =
      before instanceof HTMLElement &&
      before !== document.body &&
      before.isConnected &&
      !before.closest('[inert]')
        ? before
        : null;
    // with the old place gone, the focus goes to another modal still open, else into the screen
    const other = [...document.querySelectorAll(OPEN_MODAL)].find(
      (modal) => modal !== box.value && !modal.closest('[inert]'),
    );
    (back ?? (other ? focusable(other) : screenStart(app, box.value)))?.focus();
    before = null;
  });
}
