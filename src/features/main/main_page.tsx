/*
 * Builds the main screen: a pager of pages that stay mounted, above a tab bar. The tab list and
 * the page elements are made once per mount and share one index order, so an index means the same
 * tab to the bar and to the pager. A tap calls `changeTab` on the shared main controller; the bar
 * then follows its `currentIndex` and the pager its `pageController.page`, both as observers.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { assetImage, type AssetPath } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr, type TextKey } from '../../lib/trans/trans_message';
import { HomePage, RefreshController } from '../home';
import { FINANCE_WEB, MAIN_CONTROLLER, ORDERS_WEB, tabLayout, type TabName } from './main_controller';
import { TabWebPage } from './tab_web_page';
import { useTabKeys } from '../../ui/tab_keys';
import { MinePage } from '../profile';
import { PortalBiz } from '../portal';
import { unscaled } from '../../navigation/screen';

/**
 * Holds a text key and not the text, so that the label is looked up at render time and can follow
 * a language switch.
 */
type TabItem = { labelKey: TextKey; icon: AssetPath; selectedIcon: AssetPath };

/**
 * Typed as a `Record` over `TabName`, so the compiler demands an entry for a newly added tab name;
 * the bar's lookup relies on finding one.
 */
const TAB_ITEMS: Record<TabName, TabItem> = {
  home: {
    labelKey: 'main_tab_home',
    icon: 'assets/icons/home_home_normal.png',
    selectedIcon: 'assets/icons/home_home_sel.png',
  },
  finance: {
    labelKey: 'main_tab_finance',
    icon: 'assets/icons/home_finance_normal.png',
    selectedIcon: 'assets/icons/home_finance_sel.png',
  },
  orders: {
    labelKey: 'main_tab_order',
    icon: 'assets/icons/home_order_normal.png',
    selectedIcon: 'assets/icons/home_order_sel.png',
  },
  profile: {
    labelKey: 'main_tab_mine',
    icon: 'assets/icons/home_mine_normal.png',
    selectedIcon: 'assets/icons/home_mine_sel.png',
  },
};

const BottomBar = observer(function BottomBar({ tabs }: { tabs: TabName[] }) {
  const c = useController(MAIN_CONTROLLER);
  // The bottom inset becomes padding inside the bar, so the white background runs on below the
  // tabs; an inset of 48 gives 48 under the tab row.
  const insets = useSafeAreaInsets();
  const bar = useRef<View>(null);
  useTabKeys(bar);
  return (
    <View
      ref={bar}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="main-tab-bar"
    >
      {tabs.map((tab, index) => {
        const item = TAB_ITEMS[tab];
        // Selection compares positions, so `tabs` must be in the order the controller counts in.
        // With the orders tab hidden, index 2 is the profile.
        const selected = c.currentIndex === index;
        const label = tr(item.labelKey);
        return (
          <Pressable
            key={tab}
            style={styles.item}
            onPress={() => c.changeTab(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            testID={`main-tab-${tab}`}
          >
            <Image source={assetImage(selected ? item.selectedIcon : item.icon)} style={styles.icon} />
            <AppText
              style={[styles.label, { color: selected ? ColorConfig.color222 : ColorConfig.color888 }]}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

// Pages change only through changeTab: no swiping. A page is built on its first visit and then kept,
// so a web tab keeps its page while another tab is shown.
const Pager = observer(function Pager({ pages }: { pages: ReactElement[] }) {
  const c = useController(MAIN_CONTROLLER);
  const current = c.pageController.page;
  // A ref and not state: the set grows during render and the same render already uses it, so no
  // second pass is needed. Starting on home and then opening index 2 gives {0, 2}, and page 1
  // stays unbuilt.
  const visited = useRef(new Set<number>());
  visited.current.add(current);
  return (
    <View style={styles.pager}>
      {pages.map((page, index) =>
        visited.current.has(index) ? (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
            accessibilityElementsHidden={index !== current}
            importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ) : null,
      )}
    </View>
  );
});

export function PageViewPage() {
  // The initialiser runs on mount only. Later renders hand the pager the same elements, so React
  // can skip them, and a `showOrder` that changes later leaves the tab list of this mounted screen
  // alone.
  const [frame] = useState(() => {
    const tabs = tabLayout(PortalBiz.singleton.showOrder());
    const refreshController = new RefreshController();
    // All four elements are created even without an orders tab; one that is not picked below is
    // simply not mounted.
    const byTab: Record<TabName, ReactElement> = {
      home: <HomePage refreshController={refreshController} />,
      finance: <TabWebPage store={FINANCE_WEB} tab="finance" testID="finance-page" />,
      orders: <TabWebPage store={ORDERS_WEB} tab="orders" testID="order-page" />,
      profile: <MinePage />,
    };
    return { tabs, children: tabs.map((tab) => byTab[tab]) };
  });
  return (
    <View style={styles.frame} testID="main-page">
      {/* Edge to edge: the status bar is transparent over every tab; its icons stay dark. */}
      <StatusBar style="dark" />
      <Pager pages={frame.children} />
      <BottomBar tabs={frame.tabs} />
    </View>
  );
}

export const MainPage = observer(function MainPage() {
  return <PageViewPage />;
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: ColorConfig.colorWhite },
  pager: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: ColorConfig.colorWhite,
    boxShadow: `0px -1px 5px ${ColorConfig.colorBlack005}`,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 6 },
  icon: { width: 26, height: 26 },
  label: { fontSize: unscaled(12), marginTop: 2 },
});
