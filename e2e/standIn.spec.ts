import { expect, test } from './fixtures';
import { ACCEPT, CONTENT_TYPE, callsTo, expectWebApiHeaders, issuedToken } from './standInLog';

// The browser enforces what Node does not: pre-flights, credentials and readable headers.
test('the stand-in admits the calls of the app page in Chromium', async ({
  app,
  page,
  standIn,
}) => {
  await app.open();
  const token = await page.evaluate(
    async ({ api, accept, contentType }) => {
      const login = await fetch(`${api}/Account/Login`, {
        method: 'POST',
        credentials: 'include',
        headers: { Accept: accept, 'Content-Type': contentType },
        body: JSON.stringify({ username: 'terminal', password: 'terminal', rememberMe: true }),
      });
      const cookie = login.headers.get('X-application-cookie') ?? '';
      const user = await fetch(`${api}/Account/GetAppUser`, {
        credentials: 'include',
        headers: { Accept: accept, 'X-Application-Cookie': cookie },
      });
      return user.ok && user.headers.get('ETag') ? cookie : `failed with ${user.status}`;
    },
    { api: standIn.webApiUrl, accept: ACCEPT, contentType: CONTENT_TYPE },
  );
  expect(token).toBe(issuedToken(standIn));
  // the app makes calls of its own meanwhile: pick out the two of this test
  const login = callsTo(standIn, '/Account/Login')[0];
  const user = callsTo(standIn, '/Account/GetAppUser').find(
    (call) => call.headers['x-application-cookie'] === token,
  );
  expectWebApiHeaders(login, { origin: app.origin, token: null });
  expect(user).toBeDefined();
  if (user) expectWebApiHeaders(user, { origin: app.origin, token });
});
