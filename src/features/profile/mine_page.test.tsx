/*
 * Renders the profile page on a real controller whose onInit is stubbed, so each test sets the
 * load state and user fields itself. The portal singleton is real too and is filled through the
 * same parsing that a configuration goes through. Navigation is replaced by spies, which lets the
 * menu tests check where a tap leads without any route being mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { clipboard } from '../../platform/clipboard';

import { Nav } from '../../navigation/nav';
import { registry } from '../../navigation/registry';
import { setLocale } from '../../lib/trans/trans_message';
import { loadingState } from '../../ui/loading_widget';
import { MainController, MAIN_CONTROLLER } from '../main/main_controller';
import { PortalEntity } from '../portal/portal_entity';
import { PortalBiz } from '../portal/portal_biz';
import { MinePage } from './mine_page';
import { AppNav } from '../routing/app_nav';
import { seams } from '../../../test/seams';

const OWNER = 'mine-test-route';

let c: MainController;
let onInit: jest.SpyInstance;
let toWebPage: jest.SpyInstance;
let push: jest.SpyInstance;

beforeEach(() => {
  registry.reset();
  seams.resetPortal();
  // Stubbed on the prototype before the controller is constructed, so the real loading cannot run
  // at any point, and the retry test can count the calls.
  onInit = jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  c = registry.put(MAIN_CONTROLLER, new MainController(), OWNER);
  toWebPage = jest.spyOn(AppNav, 'toWebPage').mockImplementation(() => undefined);
  // This is the untyped stack underneath the routing Nav. The page calls pushNamed, which passes
  // the name on to this push, so the spy sees the route text as its single argument.
  push = jest.spyOn(Nav, 'push').mockImplementation(() => true);
});
afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
  loadingState.dismiss();
  // The locale outlives a test, so the English cases would otherwise change the labels that later
  // tests expect in Chinese.
  act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
});

function signedIn() {
  runInAction(() =>
    Object.assign(c, {
      userState: 'ready',
      userFirstLoad: false,
      loginEmail: 'pending@demo.oradu.test',
      registrationTime: '2024-03-05 09:05:03',
      userId: 'U20240001',
    }),
  );
}

/**
 * Each entry stands for one case: a web address with a network icon, a route with a bundled icon,
 * an upper-case scheme without an icon, and an entry with neither Chinese name, icon nor url.
 */
const MENU = [
  {
    name: '收款人',
    enName: 'Payees',
    iconUrl: 'https://cdn.example/payee.png',
    url: 'https://pay.example/payees',
  },
  { name: '关于', enName: 'About us', iconUrl: 'assets/icons/icon_mine_setting.png', url: '/aboutPage' },
  { name: '大写', enName: 'Capitals', url: 'HTTPS://pay.example/x' },
  { enName: 'English only' },
];

describe('user section', () => {
  it('shows the spinner, then the error content whose retry calls onInit', () => {
    render(<MinePage />);
    expect(screen.getByTestId('mine-loading')).toBeOnTheScreen();
    act(() => runInAction(() => Object.assign(c, { userState: 'failed' })));
    fireEvent.press(screen.getByRole('button', { name: '重新请求' }));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { languageCode: string; countryCode: string }, string, string]>([
    [
      'Chinese',
      { languageCode: 'zh', countryCode: 'CN' },
      '注册时间: 2024-03-05 09:05:03',
      '用户ID: U20240001',
    ],
    [
      'English',
      { languageCode: 'en', countryCode: 'US' },
      'Registration Time: 2024-03-05 09:05:03',
      'User ID: U20240001',
    ],
  ])('in %s shows the labels with their own colon', (_name, locale, registration, id) => {
    act(() => setLocale(locale));
    signedIn();
    render(<MinePage />);
    expect(screen.getByText('pending@demo.oradu.test')).toBeOnTheScreen();
    expect(screen.getByText(registration)).toBeOnTheScreen();
    expect(screen.getByText(id)).toBeOnTheScreen();
  });

  it('a refused reply shows the labels without values', () => {
    runInAction(() => Object.assign(c, { userState: 'ready' }));
    render(<MinePage />);
    // The colon belongs to the translated label, so it stays when the value is empty.
    expect(screen.getByText('注册时间: ')).toBeOnTheScreen();
    expect(screen.getByText('用户ID: ')).toBeOnTheScreen();
  });

  it('copies exactly the user ID and shows the toast at once', () => {
    // The write is held open until finish is called, which proves that the toast does not wait for
    // the clipboard.
    let finish!: (ok: boolean) => void;
    const write = jest
      .spyOn(clipboard, 'setStringAsync')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    signedIn();
    render(<MinePage />);
    fireEvent.press(screen.getByTestId('mine-user-id'));
    expect(write.mock.calls).toEqual([['U20240001']]);
    expect(loadingState.overlay).toEqual({ kind: 'toast', text: '复制成功' });
    finish(true);
  });
});

describe('menu', () => {
  beforeEach(() => {
    // fromJson maps MENU into a new array, so the built-in entries appended by parsePortal do not
    // pile up in the shared constant.
    PortalBiz.singleton.parsePortal(PortalEntity.fromJson({ mine: MENU }));
    signedIn();
  });

  it('lists the service entries and then the built-in ones, labelled by language without fallback', () => {
    render(<MinePage />);
    const labels = () =>
      within(screen.getByTestId('mine-menu'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    // The fourth label is empty because that entry has just an English name.
    expect(labels()).toEqual(['收款人', '关于', '大写', '', '安全保护', '设置']);
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(labels()).toEqual([
      'Payees',
      'About us',
      'Capitals',
      'English only',
      'Security Protection',
      'Settings',
    ]);
  });

  // Indexes 0 to 3 are the service entries, 4 is the built-in security entry and 5 the settings
  // one. Entry 2 counts as a route because the prefix test is case-sensitive, and entry 3 has no
  // url, so the empty text is pushed.
  it.each<[number, 'web' | 'route', string]>([
    [0, 'web', 'https://pay.example/payees'],
    [1, 'route', '/aboutPage'],
    [2, 'route', 'HTTPS://pay.example/x'],
    [3, 'route', ''],
    [5, 'route', '/settingPage'],
  ])('entry %i opens a %s target %j', (index, kind, target) => {
    render(<MinePage />);
    fireEvent.press(screen.getByTestId(`mine-menu-${index}`));
    expect(toWebPage.mock.calls).toEqual(kind === 'web' ? [[target]] : []);
    expect(push.mock.calls).toEqual(kind === 'route' ? [[target]] : []);
  });

  it.each<[number, string]>([
    [0, 'network-image'],
    [1, 'asset-image'],
    [3, 'asset-image-missing'],
  ])('entry %i draws its icon as %s', (index, iconTestID) => {
    render(<MinePage />);
    expect(within(screen.getByTestId(`mine-menu-${index}`)).getByTestId(iconTestID)).toBeOnTheScreen();
  });
});
