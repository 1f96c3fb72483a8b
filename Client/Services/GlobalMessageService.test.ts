/*
 * Checks when the day's message comes from the device, when from the server, and what is then
 * stored. Each test gets its service from `setUp`, which joins a mocked proxy to a storage that
 * keeps one copy in a closure variable; `stored()` reads that variable after the service has run.
 * By default the server answers with `record()`, a message dated now with picture id 2, so a test
 * names only what differs. The clock is the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import type { IGlobalMessageVm, IImageData } from '../Data';
import {
  GlobalMessageService,
  type GlobalMessage,
  type IGlobalMessageProxy,
} from './GlobalMessageService';

const PNG = 'iVBORw0KGgo=';
/**
 * A function, so the rejected promise comes into being only when a mock is called. A ready-made
 * one would count as an unhandled rejection in tests that never use it.
 */
const failure = () => Promise.reject(new DataResponse(null, RequestStatus.Failure));

function setUp(
  server: { message?: IGlobalMessageVm | null | 'fail'; image?: IImageData | 'fail' } = {},
  stored: object | null = null,
) {
  let copy: object | null = stored;
  // Writing goes through JSON text: a Date turns into an ISO string, and the copy shares no object
  // with the message the caller gets.
  const storage = {
    getDailyMessage: <T>() => copy as T | null,
    setDailyMessage: vi.fn(
      (value: object | null) => void (copy = JSON.parse(JSON.stringify(value))),
    ),
  };
  // Compared with undefined instead of using `??`, because null is a case of its own: the server
  // answers but has no message.
  const message = server.message === undefined ? record() : server.message;
  const proxy = {
    GlobalMessage: {
      getDailyGlobalMessage: vi.fn(() =>
        message === 'fail' ? failure() : Promise.resolve(new DataResponse(message)),
      ),
    },
    Image: {
      getImageData: vi.fn(() =>
        server.image === 'fail'
          ? failure()
          : Promise.resolve(
              new DataResponse(server.image ?? { mimeType: 'image/png', bytes: PNG }),
            ),
      ),
    },
  } as unknown as IGlobalMessageProxy & {
    GlobalMessage: { getDailyGlobalMessage: ReturnType<typeof vi.fn> };
    Image: { getImageData: ReturnType<typeof vi.fn> };
  };
  return { service: new GlobalMessageService(proxy, storage), proxy, storage, stored: () => copy };
}

function record(fields: Partial<IGlobalMessageVm> = {}): IGlobalMessageVm {
  return {
    id: 9,
    message: 'Einen guten Tag!',
    title: 'Willkommen',
    imageId: 2,
    bullets: ['Punkt 1'],
    isSingleText: false,
    isHorizontal: true,
    date: new Date(),
    hasImage: true,
    image: null,
    ...fields,
  };
}

const yesterday = () => new Date(Date.now() - 24 * 3600 * 1000).toISOString();

describe('GlobalMessageService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches the message with its picture and stores it without the server-only fields', async () => {
    const { service, proxy, stored } = setUp();
    const message = await service.getMessage(true);
    expect(proxy.Image.getImageData).toHaveBeenCalledWith({ imgId: 2 });
    expect(message.imgUrl).toBe(`data:image/png;base64,${PNG}`);
    expect(message).toMatchObject({
      title: 'Willkommen',
      bullets: ['Punkt 1'],
      isHorizontal: true,
    });
    // The date went in as a Date and is text now. `hasImage` and `id` are gone because the service
    // builds its message field by field instead of passing the record on.
    const copy = stored() as Record<string, unknown>;
    expect(typeof copy.date).toBe('string');
    expect(Object.keys(copy)).not.toContain('hasImage');
    expect(Object.keys(copy)).not.toContain('id');
  });

  it('serves a message stored today without asking; a forced call asks all the same', async () => {
    const today: GlobalMessage = { ...(await setUp().service.getMessage(true)) };
    // The JSON trip gives the date the form it has in storage, so the service must parse it before
    // comparing days.
    const { service, proxy } = setUp({}, JSON.parse(JSON.stringify(today)));
    expect((await service.getMessage(false)).title).toBe('Willkommen');
    expect(proxy.GlobalMessage.getDailyGlobalMessage).not.toHaveBeenCalled();
    await service.getMessage(true);
    expect(proxy.GlobalMessage.getDailyGlobalMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['yesterday', { title: 'alt', date: yesterday() }],
    ['without a date', { title: 'alt' }],
  ])('asks again for a stored message dated %s', async (_case, stored) => {
    const { service, proxy } = setUp({}, stored);
    expect((await service.getMessage(false)).title).toBe('Willkommen');
    expect(proxy.GlobalMessage.getDailyGlobalMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the request fails', 'fail' as const],
    ['the server has no message', null],
  ])('rejects when %s, leaving the stored copy as it was', async (_case, message) => {
    // Kept in a variable for the identity check below: any write would have replaced it with a new
    // object.
    const old = { title: 'alt', date: yesterday() };
    const { service, storage, stored } = setUp({ message }, old);
    await expect(service.getMessage(false)).rejects.toBeUndefined();
    expect(storage.setDailyMessage).not.toHaveBeenCalled();
    expect(stored()).toBe(old);
  });

  it('a message without picture id has the empty picture address and asks for no picture', async () => {
    // Id 0 counts as no picture even though `hasImage` is still true in this record; only the id
    // decides.
    const { service, proxy } = setUp({ message: record({ imageId: 0 }) });
    expect((await service.getMessage(true)).imgUrl).toBe('');
    expect(proxy.Image.getImageData).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be fetched', 'fail' as const],
    ['is not an image', { mimeType: 'text/html', bytes: PNG }],
    ['is not Base64', { mimeType: 'image/png', bytes: '<svg onload=x>' }],
  ])('a message whose picture %s is kept without picture address', async (_case, image) => {
    const { service, stored } = setUp({ image });
    const message = await service.getMessage(true);
    expect(message.title).toBe('Willkommen');
    // The key itself must be missing, which tells a picture that failed from a message that has
    // none, where the address is "".
    expect(message).not.toHaveProperty('imgUrl');
    expect(stored()).not.toHaveProperty('imgUrl');
  });
});
