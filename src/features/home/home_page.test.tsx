/*
 * Renders the home page with a real MainController from the registry and checks what it shows for
 * load states, company statuses, portal switches, languages and pulls. Most tests write the
 * controller's fields directly and need no request; the pull tests replace getHomeInfo, and the
 * render count test loads from a local server. The controller and the spies are shared variables
 * made anew before each test, and the helpers read whichever controller is current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { pullTo } from '../../../test/gesture';
import { startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';

import { registry } from '../../navigation/registry';
import { sp } from '../../navigation/screen';
import { setLocale } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { HIDE_MS, PULL_TRIGGER, SETTLE_MS } from '../../ui/pull_to_refresh';
import { MainController, MAIN_CONTROLLER } from '../main/main_controller';
import { PortalEntity } from '../portal/portal_entity';
import { PortalBiz } from '../portal/portal_biz';
import { CompanyStatusFactory } from '../main/company_status_factory';
import { CompanyStatus } from '../main/company_status';
import { HomePage } from './home_page';
import { RefreshController } from './refresh_controller';
import { fitFontSize } from './shrink_text';
import { AppNav } from '../routing/app_nav';
import { session } from '../../session/session_store';
import { seams } from '../../../test/seams';

// Owned by a route that never commits, so onInit (and its requests) stays out of the way.
const OWNER = 'home-test-route';

/**
 * The render count test assigns this again after startApp, so loaded() and the tests must read it
 * at the time of use and not keep a copy.
 */
let c: MainController;
let toWebPage: jest.SpyInstance;
// Spied on the prototype before the controller exists: its bound actions call these.
let onInit: jest.SpyInstance;
/**
 * Both spies call through to the real methods unless a test gives them another body.
 */
let homeInfo: jest.SpyInstance;
let userInfo: jest.SpyInstance;

// PortalBiz is a singleton and one test parses switches into it, so it is reset here; otherwise a
// hidden orders card could carry over into the next test.
beforeEach(() => {
  registry.reset();
  seams.resetPortal();
  onInit = jest.spyOn(MainController.prototype, 'onInit');
  homeInfo = jest.spyOn(MainController.prototype, 'getHomeInfo');
  userInfo = jest.spyOn(MainController.prototype, 'getUserInfo');
  c = registry.put(MAIN_CONTROLLER, new MainController(), OWNER);
  // The stub only records the address, so a press can be checked without any navigation.
  toWebPage = jest.spyOn(AppNav, 'toWebPage').mockImplementation(() => undefined);
});
// The locale is shared by the whole module, so it goes back to Chinese here; the button names and
// titles looked up in most tests are Chinese.
afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
  act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
});

/**
 * Puts the controller into the state that follows a successful first load, without a request. The
 * figures are applied after the defaults and may override them, but the company status is set last
 * and comes from `status` alone. One action holds all the writes, so observers never see half of
 * them.
 */
function loaded(status: string, figures: Partial<MainController> = {}) {
  runInAction(() => {
    Object.assign(
      c,
      { homeState: 'ready', homeFirstLoad: false, loginEmail: 'normal@demo.oradu.test' },
      figures,
    );
    c.companyStatus = CompanyStatusFactory.fromStatus(status);
  });
}

function renderHome(refreshController = new RefreshController()) {
  return render(<HomePage refreshController={refreshController} />);
}

/**
 * Reads the children prop as it is, so the element must hold one plain string; a text put together
 * from several JSX pieces would come back as an array and fail toBe.
 */
function text(testID: string): string {
  return screen.getByTestId(testID).props.children;
}

describe('content by state', () => {
  it('shows the spinner until the first reply, then the error content whose retry calls onInit', () => {
    // With an empty body, the retry press is counted but starts none of the real loading.
    onInit.mockImplementation(() => undefined);
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    act(() => runInAction(() => Object.assign(c, { homeState: 'failed' })));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新请求' }));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it("a refused first reply shows the service's reason with the retry", () => {
    onInit.mockImplementation(() => undefined);
    // homeErrorText takes the place of the general network message and does not stand beside it,
    // which is why the test also looks for the absence of the general one.
    runInAction(() => Object.assign(c, { homeState: 'failed', homeErrorText: '公司信息暂不可用' }));
    renderHome();
    expect(screen.getByText('公司信息暂不可用')).toBeOnTheScreen();
    expect(screen.queryByText('网络异常，请重试')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新请求' }));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  // The lower-case row keeps 'normal' working just like 'NORMAL'.
  it.each([['NORMAL'], ['REVIEW_FAIL'], ['FROZEN'], ['normal']])('shows the dashboard for %s', (status) => {
    loaded(status);
    renderHome();
    expect(screen.getByTestId('home-dashboard')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-status-panel')).toBeNull();
  });

  it('shows the figures with two decimals and the counts as whole numbers', () => {
    // totalPayAmount feeds both the header and the fund card, so the same text is expected twice.
    // 1.005 must arrive as 1.01 in the visible text and in the accessibility label, while the
    // counts 789 and 0 get no decimals.
    loaded('NORMAL', {
      totalPayAmount: 98765432109.87,
      transitPayAmount: 1.005,
      totalOrderNum: 789,
      transitOrderNum: 0,
    });
    renderHome();
    expect(text('home-total-paid')).toBe('98765432109.87');
    expect(text('home-fund-total')).toBe('98765432109.87');
    expect(text('home-fund-transit')).toBe('1.01');
    expect([text('home-orders-all'), text('home-orders-pending')]).toEqual(['789', '0']);
    expect(text('home-email')).toBe('normal@demo.oradu.test');
    expect(screen.getByLabelText('在途金额 1.01')).toBeOnTheScreen();
  });

  it('a total of 0 reads 0.00 in the header and the card', () => {
    // No figures are given, so this shows the amounts a new controller starts with.
    loaded('NORMAL');
    renderHome();
    expect([text('home-total-paid'), text('home-fund-total')]).toEqual(['0.00', '0.00']);
  });

  // Each row holds a portal reply and whether the orders card and the new-order button must
  // appear. An empty reply leaves both on, and the fund card has no switch at all.
  it.each<[string, object, boolean, boolean]>([
    ['both switches on', {}, true, true],
    ['orders hidden', { showOrder: 'NO' }, false, true],
    ['create order hidden', { showCreateOrder: 'NO' }, true, false],
  ])('%s', (_name, portal, ordersCard, newOrder) => {
    // The page asks for the switches while it renders, so they are parsed before renderHome.
    PortalBiz.singleton.parsePortal(PortalEntity.fromJson(portal));
    loaded('NORMAL');
    renderHome();
    expect(screen.queryByTestId('home-orders-card') !== null).toBe(ordersCard);
    expect(screen.getByTestId('home-fund-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-new-order') !== null).toBe(newOrder);
  });

  it('re-translates the dashboard after a language switch', () => {
    loaded('NORMAL');
    renderHome();
    // The switch comes after the first render and nobody renders the page again by hand, so each
    // component that calls tr has to react on its own.
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    for (const text of ['Total Paid', 'New Order', 'Orders', 'Pending', 'Fund Summary', 'In Transit']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('资金概览')).toBeNull();
  });

  it('the create-order button opens order creation', () => {
    loaded('NORMAL');
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: '创建订单' }));
    expect(toWebPage).toHaveBeenCalledWith(WebConstants.webOrderCreate);
  });
});

describe('status panel', () => {
  it.each<[string, string | null, string, boolean]>([
    ['PENDING_VERIFICATION', '当前账户还未认证', '去认证', true],
    ['UNDER_REVIEW', '当前账户正在审核中', '审核中', false],
  ])('%s shows its texts and picture; the button verifies: %s', (status, title, button, verifies) => {
    loaded(status);
    renderHome();
    expect(screen.getByTestId('home-status-panel')).toBeOnTheScreen();
    expect(screen.getByText(title!)).toBeOnTheScreen();
    expect(screen.getByTestId('home-status-picture')).toBeOnTheScreen();
    // UNDER_REVIEW has a disabled button, so the press must leave an empty list of calls;
    // PENDING_VERIFICATION must give exactly one call, with the certification address.
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(toWebPage.mock.calls).toEqual(verifies ? [[WebConstants.certification]] : []);
  });

  it('the neutral status shows an empty panel whose button does nothing', () => {
    runInAction(() => Object.assign(c, { homeState: 'ready' }));
    renderHome();
    // Comparing the constructor proves that this is the base class itself; an instanceof check
    // would accept a subclass too.
    expect(c.companyStatus.constructor).toBe(CompanyStatus);
    expect(screen.getByTestId('home-status-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-status-picture')).toBeNull();
    const button = screen.getByTestId('home-status-button');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#2222223D');
    fireEvent.press(button);
    expect(toWebPage).not.toHaveBeenCalled();
  });

  it('keeps the language the status arrived in', () => {
    // The status gets its texts when it is made, here while English is active. The later switch to
    // Chinese must leave them alone, unlike the dashboard labels, which are looked up at each
    // render.
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    loaded('UNDER_REVIEW');
    renderHome();
    act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(screen.getByText('Your account is under review')).toBeOnTheScreen();
  });
});

describe('pull-to-refresh', () => {
  // Pull distances are taken relative to the component's own threshold: one less must do nothing,
  // 20 more must refresh.
  const trigger = PULL_TRIGGER;
  // Moves the fake clock inside act, so that state set by timers is rendered before the next
  // check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  beforeEach(() => jest.useFakeTimers());
  // The render count test further down waits for a real server, which a fake clock left running
  // could stall.
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, string]>([
    ['the dashboard', 'NORMAL', 'home-dashboard'],
    ['the status panel', 'UNDER_REVIEW', 'home-status-panel'],
  ])(
    'a pull on %s reloads only the home information, once, and hides when it ends',
    async (_n, status, id) => {
      // The reload stays open until the test calls finish, which gives time to check the running
      // state. finish is assigned only when getHomeInfo is called, so it must not be used before
      // the first full pull.
      let finish!: () => void;
      homeInfo.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      loaded(status);
      const refresh = new RefreshController();
      renderHome(refresh);
      // A function, so each pull looks up the element of the latest render.
      const target = () => screen.getByTestId(`${id}-pull`);

      pullTo(target(), trigger - 1);
      expect(homeInfo).not.toHaveBeenCalled();

      pullTo(target(), trigger + 20);
      expect(homeInfo).toHaveBeenCalledTimes(1);
      expect(refresh.refreshing).toBe(true);
      // A second pull while it runs starts nothing.
      pullTo(target(), trigger + 20);
      expect(homeInfo).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();

      // The async act also runs the promise callbacks that follow finish, so refreshing is already
      // false on the next line.
      await act(async () => finish());
      expect(refresh.refreshing).toBe(false);
      // The indicator outlasts the reload by its settling and hiding times; the clock has to pass
      // both before it is gone.
      wait(SETTLE_MS + HIDE_MS);
      expect(screen.queryByTestId('pull-indicator')).toBeNull();
      expect(userInfo).not.toHaveBeenCalled();
    },
  );

  it('hides after a reload that fails', async () => {
    homeInfo.mockRejectedValue(new Error('boom'));
    loaded('NORMAL');
    const refresh = new RefreshController();
    renderHome(refresh);
    pullTo(screen.getByTestId('home-dashboard-pull'), trigger + 20);
    // Nothing happens inside; awaiting it lets the rejection work its way through the refresh
    // controller. A failed reload has to end the refresh like a successful one, or the indicator
    // would stay and block later pulls.
    await act(async () => undefined);
    wait(SETTLE_MS + HIDE_MS);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(refresh.refreshing).toBe(false);
  });

  // The first row changes nothing, because a new controller already shows the spinner.
  it.each<[string, () => void]>([
    ['the spinner', () => undefined],
    ['the error content', () => runInAction(() => Object.assign(c, { homeState: 'failed' }))],
  ])('%s cannot be pulled', (_name, state) => {
    onInit.mockImplementation(() => undefined);
    act(state);
    renderHome();
    // The pattern covers the pull areas of both the dashboard and the status panel, so neither may
    // be mounted in these states.
    expect(screen.queryByTestId(/-pull$/)).toBeNull();
  });
});

describe('self-shrinking amount', () => {
  // The columns are largest size, smallest size, natural width at the largest size, available
  // width and expected size. 400 into 300 gives 36 × 0.75 = 27. 3000 into 100 would give 1.2, so
  // the smallest size 7 holds. A natural width of 0 counts as not measured and keeps 36.
  it.each<[string, number, number, number, number, number]>([
    ['fits at full size', 36, 7, 200, 300, 36],
    ['shrinks in whole steps until it fits', 36, 7, 400, 300, 27],
    ['exactly the width', 36, 7, 300, 300, 36],
    ['stops at the smallest size', 36, 7, 3000, 100, 7],
    ['not measured yet', 36, 7, 0, 300, 36],
  ])('%s', (_name, max, min, natural, available, size) => {
    expect(fitFontSize(max, min, natural, available)).toBe(size);
  });

  it('shrinks the header amount on one line once the widths are known, down to size 7', () => {
    loaded('NORMAL', { totalPayAmount: 98765432109.87 });
    renderHome();
    // Jest does no real layout, so the test sends the width events itself.
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
    // The box is reached by going two parents up from the amount; another view wrapped around the
    // text would send the event to the wrong element.
    const box = screen.getByTestId('home-total-paid').parent!.parent!;
    const shown = () => screen.getByTestId('home-total-paid').props;
    // The amount can shrink only when both widths are known. The measuring text is hidden from
    // accessibility, so its query must include hidden elements.
    act(() => {
      fireEvent(
        screen.getByTestId('home-total-paid-measure', { includeHiddenElements: true }),
        'layout',
        layout(400),
      );
      fireEvent(box, 'layout', layout(201));
    });
    // Half the width available: the largest size, in steps of 1 from the full size, that fits in half.
    const full = sp(36);
    const size = StyleSheet.flatten(shown().style).fontSize!;
    expect(size).toBeLessThanOrEqual(full / 2);
    expect(size).toBeGreaterThan(full / 2 - 1);
    // The scaled full size may be a fraction, and so may the result; only the difference between
    // them has to be whole, apart from floating point error.
    expect(full - size).toBeCloseTo(Math.round(full - size), 6);
    // 20 of 400 is a twentieth: a full size of 36 would fall to 1.8, so 7 holds and the text that
    // still does not fit is cut at its end.
    act(() => fireEvent(box, 'layout', layout(20)));
    expect(StyleSheet.flatten(shown().style).fontSize).toBe(7);
    expect([shown().numberOfLines, shown().ellipsizeMode]).toEqual([1, 'tail']);
  });

  it('lets the card amounts wrap instead of cutting them', () => {
    loaded('NORMAL', { totalPayAmount: 98765432109.87 });
    renderHome();
    // Without a line limit, an amount that is too wide even at its smallest size goes on to a
    // second line and keeps all its digits.
    expect(screen.getByTestId('home-fund-total').props.numberOfLines).toBeUndefined();
  });
});

describe('render count', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('an identical home reply re-renders nothing; a changed one re-renders', async () => {
    await startApp(server.origin, { timeouts: { connect: 5000, receive: 5000 } });
    // A fresh app has no controllers: the main screen's again.
    c = registry.put(MAIN_CONTROLLER, new MainController(), OWNER);
    // The tokens are stored before the first request, so getHomeInfo runs with a signed-in
    // session.
    session.store({ accessToken: 'access-token-1', refreshToken: 'refresh-token-1' }, 'signIn');
    let figures = { companyStatus: 'NORMAL', totalPayAmount: 12.5, transitPayAmount: 3, totalOrderNum: 7 };
    // The handler reads `figures` at each request, so assigning a new object below changes the
    // next reply without registering the route again.
    server.on('/oradu-app/home/info', (_req, res) => sendJson(res, { code: 0, message: '', data: figures }));
    // Profiler calls onRender for each commit in which something below it rendered, so an
    // unchanged count means that no component re-rendered.
    let commits = 0;
    render(
      <Profiler id="home" onRender={() => void (commits += 1)}>
        <HomePage refreshController={new RefreshController()} />
      </Profiler>,
    );
    await act(() => c.getHomeInfo());
    expect(text('home-total-paid')).toBe('12.50');
    const afterFirst = commits;

    // The second reply brings the same figures and the same status, and neither may cause a
    // commit.
    await act(() => c.getHomeInfo());
    expect(commits).toBe(afterFirst);

    // One changed count is enough to cause a commit, and it must show up in its own text.
    figures = { ...figures, totalOrderNum: 8 };
    await act(() => c.getHomeInfo());
    expect(commits).toBeGreaterThan(afterFirst);
    expect(text('home-orders-all')).toBe('8');
  });
});
