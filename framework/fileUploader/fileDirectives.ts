/*
 * Ties elements to a FileUploader: a file input and a drop zone feed its queue, and other elements
 * show a class while files are dragged over the zone. The three directives share one wrapper that
 * manages binding, rebinding and release per element. Drop zone and marked elements do not know
 * each other; they meet in the uploader's overBinders list, which one directive fills and the
 * other walks.
 */
import type { ObjectDirective } from 'vue';
import type { IDisposable } from '../lifecycle';
import { bindDragBetterEnter, bindDragBetterLeave, DRAG_BETTER_LEAVE } from './dragBetter';
import { FileUploader, type IOverBinder } from './FileUploader';

/** The value of the file directives: the uploader they bind the element to. */
export type FileDirective = ObjectDirective<HTMLElement, unknown>;

const DEFAULT_OVER_CLASS = 'vn-file-over';

type Bind = (el: HTMLElement, uploader: FileUploader) => IDisposable;

/** A directive that makes a new binder whenever its value becomes another uploader. */
function binderDirective(bind: Bind): FileDirective {
  const bound = new WeakMap<HTMLElement, { uploader: unknown; binder?: IDisposable }>();
  const apply = (el: HTMLElement, value: unknown) => {
    const current = bound.get(el);
    // Vue calls updated on re-renders too; the same uploader keeps its binder and listeners.
    if (current && current.uploader === value) return;
    // The old binder must go first: disposing a drop zone deletes the zone's list of entered
    // targets, which would otherwise remove the list the new binding had just set.
    current?.binder?.dispose();
    // A value that is no uploader is remembered without a binder, so an element whose uploader
    // arrives later is bound by that update.
    bound.set(el, {
      uploader: value,
      binder: FileUploader.isUploader(value) ? bind(el, value) : undefined,
    });
  };
  return {
    mounted: (el, binding) => apply(el, binding.value),
    updated: (el, binding) => apply(el, binding.value),
    unmounted(el) {
      bound.get(el)?.binder?.dispose();
      bound.delete(el);
    },
  };
}

/**
 * Disposal walks the same events object, so each listener is removed with the function it was
 * added with.
 */
function listen(target: EventTarget, events: Record<string, (event: Event) => void>): IDisposable {
  for (const [name, fn] of Object.entries(events)) target.addEventListener(name, fn);
  return {
    dispose: () => {
      for (const [name, fn] of Object.entries(events)) target.removeEventListener(name, fn);
    },
  };
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function removeOverClasses(uploader: FileUploader): void {
  for (const over of uploader.overBinders) over.removeOverClass();
}

/** `v-vn-file-select="uploader"` on a file input; the attribute "filters" names the filters to apply. */
export const vnFileSelect = binderDirective((el, uploader) =>
  listen(el, {
    change: () => {
      const input = el as HTMLInputElement;
      // The attribute is read on each change, so it may vary between choices; when it is absent,
      // all filters of the uploader apply.
      uploader.addToQueue(input.files ?? [], el.getAttribute('filters'));
    },
  }),
);

/**
 * `v-vn-file-drop="uploader"`: takes dropped files, on the element or, with the attribute
 * "full-body", on the whole document; "filters" as for `vnFileSelect`.
 */
export const vnFileDrop = binderDirective((el, uploader) => {
  if (!uploader.isHTML5) return { dispose: () => undefined };
  // A bare attribute reads as an empty string and counts as on; only the literal "false" switches
  // it off.
  const fullBody = el.hasAttribute('full-body') && el.getAttribute('full-body') !== 'false';
  const zone: HTMLElement = fullBody ? document.documentElement : el;
  // Enter has to be bound before leave, which looks up the target list that enter registers and
  // throws when there is none.
  const enter = bindDragBetterEnter(zone);
  const leave = bindDragBetterLeave(zone);
  const events = listen(zone, {
    dragover: (event) => {
      const transfer = (event as DragEvent).dataTransfer;
      // Browsers allow a drop only where the default of dragover is cancelled.
      stop(event);
      if (transfer) transfer.dropEffect = 'copy';
      // dragover fires repeatedly during a drag; adding a class that is already there changes
      // nothing.
      for (const over of uploader.overBinders) over.addOverClass();
    },
    drop: (event) => {
      const transfer = (event as DragEvent).dataTransfer;
      if (!transfer) return;
      stop(event);
      removeOverClasses(uploader);
      uploader.addToQueue(transfer.files, el.getAttribute('filters'));
    },
    [DRAG_BETTER_LEAVE]: (event) => {
      if (event.target !== zone) return;
      stop(event);
      removeOverClasses(uploader);
    },
  });
  return {
    dispose: () => {
      events.dispose();
      leave.dispose();
      enter.dispose();
    },
  };
});

class OverBinder implements IOverBinder {
  constructor(
    private readonly el: HTMLElement,
    private readonly overClass: string,
  ) {}

  addOverClass(): void {
    this.el.classList.add(this.overClass);
  }

  removeOverClass(): void {
    this.el.classList.remove(this.overClass);
  }
}

/** `v-vn-file-over="uploader"`: the class in "over-class" ("vn-file-over") while files are over the drop zone. */
export const vnFileOver = binderDirective((el, uploader) => {
  // An empty attribute falls back to the default as well, since classList.add throws on an empty
  // name.
  const binder = new OverBinder(el, el.getAttribute('over-class') || DEFAULT_OVER_CLASS);
  uploader.overBinders.push(binder);
  return {
    dispose: () => {
      const index = uploader.overBinders.indexOf(binder);
      // The guard matters because splice with -1 would take out the last binder, which belongs to
      // another element.
      if (index >= 0) uploader.overBinders.splice(index, 1);
    },
  };
});
