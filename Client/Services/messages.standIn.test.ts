import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ROUND_TRIP_WAIT } from '../../framework/test';
import { startStandIn, type StandIn } from '../../dev-server/server';
import { GlobalMessageService } from './GlobalMessageService';
import { PersonalMessageService } from './PersonalMessageService';
import { sessionTestbed } from './testing/sessionTestbed';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

async function loggedIn() {
  const { container } = sessionTestbed(standIn.webApiUrl, standIn.applicationUrl);
  await container
    .get('authentication')
    .login({ username: 'terminal', password: 'terminal', rememberMe: true });
  return container;
}

it('loads the daily message with and without its picture from the stand-in and keeps it for the day', async () => {
  const container = await loggedIn();
  const messages = container.instantiate(GlobalMessageService);
  const paths = () => standIn.log.list().map((e) => e.path);

  const withPicture = await messages.getMessage(true);
  expect(withPicture.title).toBe(standIn.state.globalMessage.title);
  expect(withPicture.imgUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  expect(paths()).toContain('/Image/GetImageData');

  const before = paths().length;
  expect(await messages.getMessage(false)).toEqual(JSON.parse(JSON.stringify(withPicture)));
  expect(paths()).toHaveLength(before);

  Object.assign(standIn.state.globalMessage, { imageId: 0, hasImage: false });
  const withoutPicture = await messages.getMessage(true);
  expect(withoutPicture.imgUrl).toBe('');
  expect(paths().filter((p) => p === '/Image/GetImageData')).toHaveLength(1);
  expect(container.get('storage').getDailyMessage()).toMatchObject({ imgUrl: '' });
});

it('loads a person’s messages and marks one as read, which the stand-in then leaves out', async () => {
  const container = await loggedIn();
  const messages = container.instantiate(PersonalMessageService);
  const anna = 1;
  const first = await messages.getMessages(anna);
  expect(first.map((m) => m.id)).toEqual([11, 12]);

  await messages.markAsRead(anna, first[0]!);
  const call = standIn.log.list().find((e) => e.path === '/PersonalMessage/MarkAsRead');
  expect(call?.method).toBe('POST');
  expect(call?.query).toEqual([
    ['messageId', '11'],
    ['personId', '1'],
  ]);
  await vi.waitFor(
    async () => expect((await messages.getMessages(anna)).map((m) => m.id)).toEqual([12]),
    ROUND_TRIP_WAIT,
  );
});
