import { toDisposable, type IDisposable } from '../lifecycle';

export const DRAG_BETTER_ENTER = 'dragbetterenter';
export const DRAG_BETTER_LEAVE = 'dragbetterleave';

const entered = new WeakMap<EventTarget, EventTarget[]>();

/**
 * Dispatches "dragbetterenter" on `el` when a drag first enters it, however many children it
 * crosses; a drop or the end of the drag empties the count and dispatches "dragbetterleave".
 */
export function bindDragBetterEnter(el: EventTarget): IDisposable {
  const targets: EventTarget[] = [];
  entered.set(el, targets);
  const onEnter = (event: Event) => {
    if (targets.length === 0) el.dispatchEvent(new CustomEvent(DRAG_BETTER_ENTER));
    if (event.target) targets.push(event.target);
  };
  const onEnd = () => {
    targets.length = 0;
    el.dispatchEvent(new CustomEvent(DRAG_BETTER_LEAVE));
  };
  el.addEventListener('dragenter', onEnter);
  el.addEventListener('drop', onEnd);
  el.addEventListener('dragend', onEnd);
  return toDisposable(() => {
    el.removeEventListener('dragenter', onEnter);
    el.removeEventListener('drop', onEnd);
    el.removeEventListener('dragend', onEnd);
    entered.delete(el);
  });
}

/** Dispatches "dragbetterleave" on `el` when the drag has left it and all its children. */
export function bindDragBetterLeave(el: EventTarget): IDisposable {
  const targets = entered.get(el);
  if (!targets) {
    throw new Error(
      'Triggered dragbetterleave without dragbetterenter. Do you listen to dragbetterenter?',
    );
  }
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onLeave = (event: Event) => {
    // 1 ms later, so that the dragenter of the element entered next is counted first
    const timer = setTimeout(() => {
      timers.delete(timer);
      const index = event.target ? targets.indexOf(event.target) : -1;
      if (index < 0) return;
      targets.splice(index, 1);
      if (targets.length === 0) el.dispatchEvent(new CustomEvent(DRAG_BETTER_LEAVE));
    }, 1);
    timers.add(timer);
  };
  el.addEventListener('dragleave', onLeave);
  return toDisposable(() => {
    el.removeEventListener('dragleave', onLeave);
    timers.forEach(clearTimeout);
  });
}
