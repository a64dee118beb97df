/*
 * Drives a service's access and refresh tokens through sign-in, use, renewal and forced expiry.
 * Time comes from a manual clock handed to the service as `now`, so lifetimes of 90 and 300
 * seconds pass without waiting. The tests share that clock and its advances add up, so expected
 * times are computed from `clock.now` and not from fixed values. An access token is probed through
 * the HTTP status of a home request, a refresh token through the code in the answer's body.
 */
import { dev, manualClock, post, signIn, sharedService } from './helpers';

const EMAIL = 'normal@demo.oradu.test';

describe('token lifetimes and refresh', () => {
  const { clock, now } = manualClock();
  let base: string;

  sharedService({ now, accessSeconds: 90, refreshSeconds: 300 }, (s) => {
    base = s.url;
  });

  const homeStatus = async (token: string) => (await post(base, '/home/info', {}, { token })).status;
  const refresh = (refreshToken: string) =>
    post(base, '/auth/refreshToken', { refreshToken }, { lang: 'en_US' });

  it('reports the configured lifetimes and keeps the access token valid until the last millisecond', async () => {
    const start = clock.now;
    const record = await signIn(base, EMAIL);
    expect(record).toMatchObject({
      accessValiditySeconds: 90,
      refreshValiditySeconds: 300,
      accressTokenexpires: start + 90_000,
      refreshTokenExpires: start + 300_000,
    });
    // One millisecond short of 90 s the token still works. At exactly start + 90,000 it is
    // refused, so the expiry instant itself lies outside the lifetime.
    clock.advance(89_999);
    expect(await homeStatus(record.accessToken)).toBe(200);
    clock.advance(1);
    expect(await homeStatus(record.accessToken)).toBe(401);
  });

  it('rotates both tokens on refresh: the old ones stop working, the new ones work', async () => {
    const first = await signIn(base, EMAIL);
    // 60 s is inside the 90 s lifetime, so the 401 for the first access token below comes from the
    // rotation and not from its age.
    clock.advance(60_000);
    const answer = await refresh(first.refreshToken);
    expect(answer.body.code).toBe(0);
    const second = answer.body.data;
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.accressTokenexpires).toBe(clock.now + 90_000);

    expect(await homeStatus(first.accessToken)).toBe(401);
    expect((await refresh(first.refreshToken)).body.code).toBe(40003);
    expect(await homeStatus(second.accessToken)).toBe(200);
  });

  it('refreshes an expired access token while the refresh token lives, and answers 40003 once it has run out', async () => {
    const record = await signIn(base, EMAIL);
    // 200 s lies past the access lifetime (90) and inside the refresh lifetime (300), so just one
    // of the two tokens has run out.
    clock.advance(200_000);
    expect(await homeStatus(record.accessToken)).toBe(401);
    const renewed = (await refresh(record.refreshToken)).body.data;
    expect(await homeStatus(renewed.accessToken)).toBe(200);

    // The clock now stands 500 s after sign-in, a full 300 s after the renewal.
    clock.advance(300_000);
    expect((await refresh(renewed.refreshToken)).body).toEqual({
      code: 40003,
      message: 'Your session has expired, please sign in again',
      data: null,
    });
  });

  // Columns: the tokens to expire, the home status afterwards, the refresh code afterwards (0 is
  // success).
  it.each([
    ['access', 401, 0],
    ['refresh', 200, 40003],
    ['both', 401, 40003],
  ])('expires tokens on request of the dev API (which: %s)', async (which, homeAfter, refreshCode) => {
    const record = await signIn(base, EMAIL);
    // A second account acts as the control: its token must survive an expiry aimed at the first
    // one's email.
    const other = await signIn(base, 'frozen@demo.oradu.test');
    const expired = await dev(base, 'POST', '/expire', { which, email: EMAIL });
    // The count is 1 for 'both' too, so it does not count single tokens.
    expect(expired.body).toEqual({ expired: 1 });
    expect(await homeStatus(record.accessToken)).toBe(homeAfter);
    expect((await refresh(record.refreshToken)).body.code).toBe(refreshCode);
    expect(await homeStatus(other.accessToken)).toBe(200);
  });

  it('issues later tokens with lifetimes changed through the dev API, until reset', async () => {
    // The refresh lifetime is not sent and stays at 300: a partial change leaves the other value
    // alone.
    expect((await dev(base, 'POST', '/tokens', { accessSeconds: 5 })).body.lifetimes).toEqual({
      accessSeconds: 5,
      refreshSeconds: 300,
    });
    expect((await signIn(base, EMAIL)).accessValiditySeconds).toBe(5);
    expect((await dev(base, 'POST', '/tokens', { accessSeconds: 0 })).status).toBe(400);
    await dev(base, 'POST', '/reset');
    // The reset goes back to the 90 s this service was started with.
    expect((await signIn(base, EMAIL)).accessValiditySeconds).toBe(90);
  });
});
