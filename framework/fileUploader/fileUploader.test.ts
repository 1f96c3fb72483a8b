// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { bindDragBetterEnter, bindDragBetterLeave } from './dragBetter';
import { FileUploaderService, FileUploaderWrapper } from './FileUploader';
import { vnFileUploader } from './vnFileUploader';

// Restores real timers even after a failed assertion, so the fake ones cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());

const file = (name: string) => new File(['x'], name);

describe('FileUploaderWrapper', () => {
  // The file's extension is lowercased before the comparison, so .JPG matches .jpg. The list is
  // split at commas without trimming, so ".png, .jpg" holds " .jpg" with its space and does not
  // match. A name without a dot is compared whole: README matches the entry readme.
  it.each([
    ['photo.JPG', '.png,.jpg,.jpeg,.gif', true],
    ['anim.gif', '.png,.jpg,.jpeg,.gif', true],
    ['notes.txt', '.png,.jpg,.jpeg,.gif', false],
    ['photo.jpg', '.png, .jpg', false],
    ['README', '.png,readme', true],
    ['other', '.png,readme', false],
  ])('queues %s for the list %j: %s', (name, types, queued) => {
    const wrapper = new FileUploaderWrapper(new FileUploaderService(), types);
    wrapper.uploader.addToQueue([file(name)]);
    expect(wrapper.uploader.queue.length).toBe(queued ? 1 : 0);
    // The wrapper sets progress to 100 on construction, so the value holds whether or not the file
    // was queued.
    expect(wrapper.uploader.progress).toBe(100);
  });

  it('accepts every file without a type list', () => {
    // Without a list no filter is added, and a test of every filter in an empty list succeeds.
    const wrapper = new FileUploaderWrapper(new FileUploaderService());
    wrapper.uploader.addToQueue([file('a.exe'), file('b')]);
    expect(wrapper.uploader.queue.map((item) => item.file.name)).toEqual(['a.exe', 'b']);
  });
});

describe('dragbetterenter and dragbetterleave', () => {
  it('fire once each while a drag crosses the children of the zone', () => {
    // A leave is evaluated 1 ms after its event, so the test drives the clock itself.
    vi.useFakeTimers();
    const zone = document.createElement('div');
    zone.innerHTML = '<p><b></b></p><i></i>';
    document.body.append(zone);
    const heard: string[] = [];
    zone.addEventListener('dragbetterenter', () => heard.push('enter'));
    zone.addEventListener('dragbetterleave', () => heard.push('leave'));
    const enter = bindDragBetterEnter(zone);
    const leave = bindDragBetterLeave(zone);
    // The events bubble so that the zone's listeners hear those of its children, and the clock
    // moves on after each one to let a pending leave be counted.
    const drag = (type: string, target: Element) => {
      target.dispatchEvent(new Event(type, { bubbles: true }));
      vi.advanceTimersByTime(1);
    };
    const [p, b, i] = ['p', 'b', 'i'].map((tag) => zone.querySelector(tag)!);
    drag('dragenter', zone);
    // As in a browser, the next element is entered before the previous one is left. The targets go
    // from zone to zone and p, then to p alone, and so on, and the list first becomes empty when i
    // is left.
    drag('dragenter', p!);
    drag('dragleave', zone);
    drag('dragenter', b!);
    drag('dragleave', p!);
    drag('dragenter', i!);
    drag('dragleave', b!);
    expect(heard).toEqual(['enter']);
    drag('dragleave', i!);
    expect(heard).toEqual(['enter', 'leave']);
    drag('dragenter', zone);
    // A drop clears the targets at once and reports the leave without a timer, so the clock need
    // not move.
    zone.dispatchEvent(new Event('drop'));
    expect(heard).toEqual(['enter', 'leave', 'enter', 'leave']);
    leave.dispose();
    enter.dispose();
  });

  it('refuses a leave binding without an enter binding', () => {
    expect(() => bindDragBetterLeave(document.createElement('div'))).toThrow(
      'Triggered dragbetterleave without dragbetterenter. Do you listen to dragbetterenter?',
    );
  });
});

describe('vnFileDrop and vnFileOver', () => {
  it('mark the zone while files are over it and queue what is dropped', () => {
    vi.useFakeTimers();
    const uploader = new FileUploaderWrapper(new FileUploaderService(), '.png').uploader;
    const { wrapper } = mountWithModules(
      {
        template: '<div v-vn-file-drop="uploader" v-vn-file-over="uploader"><p></p></div>',
        setup: () => ({ uploader }),
      },
      [vnFileUploader],
    );
    const zone = wrapper.find('div').element;
    // A plain Event has no dataTransfer; the handler still cancels it and marks the zone, and
    // merely skips the drop effect.
    const over = new Event('dragover', { cancelable: true });
    zone.dispatchEvent(over);
    expect([zone.className, over.defaultPrevented]).toEqual(['vn-file-over', true]);
    zone.dispatchEvent(new Event('dragenter', { bubbles: true }));
    // Leaving the only target entered empties the list, and the resulting dragbetterleave takes
    // the class off after the delay.
    zone.dispatchEvent(new Event('dragleave', { bubbles: true }));
    vi.advanceTimersByTime(1);
    expect(zone.className).toBe('');

    // The handler ignores a drop without dataTransfer, so one is attached by hand. An array can
    // serve as its files because the queue accepts anything iterable; b.txt is then turned away by
    // the .png filter.
    const drop = Object.assign(new Event('drop', { cancelable: true }), {
      dataTransfer: { files: [file('a.png'), file('b.txt')] },
    });
    zone.dispatchEvent(drop);
    expect(uploader.queue.map((item) => item.file.name)).toEqual(['a.png']);
    wrapper.unmount();
  });
});
