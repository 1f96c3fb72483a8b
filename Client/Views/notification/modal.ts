import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const FOCUSABLE = 'input, select, textarea, button, [href], [tabindex]:not([tabindex="-1"])';
const OPEN_MODAL = '[aria-modal="true"]';

// Live regions keep announcing, and another modal shown at the same time stays usable.
const staysLive = (element: Element) =>
  element.matches(`[aria-live], ${OPEN_MODAL}`) || element.querySelector(OPEN_MODAL) !== null;

function focusable(within: ParentNode): HTMLElement | null {
  return within.querySelector<HTMLElement>(FOCUSABLE);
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

  onMounted(() => {
    const element = box.value;
    if (!element) return;
    before = document.activeElement;
    const app = element.closest('.sp-app') ?? document.body;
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
      before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')
        ? before
        : null;
    // with the old place gone, the focus goes to another modal still open, if any
    const other = [...document.querySelectorAll(OPEN_MODAL)].find(
      (modal) => modal !== box.value && !modal.closest('[inert]'),
    );
    (back ?? (other ? focusable(other) : null))?.focus();
    before = null;
  });
}
