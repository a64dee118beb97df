/*
 * Draws the home screen from the shared MainController: a loading or error view, or else a
 * dashboard with amounts and order counts, or a panel about the state of the account. Components
 * fetch the controller themselves and read its fields inside observers, so new data reaches the
 * places that show it without passing through props. Dashboard and panel share one pull-to-refresh
 * wrapper, which reloads through getHomeInfo, while the error view retries through onInit. Portal
 * switches decide whether the orders card and the new-order button appear.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../navigation/hooks';
import { AppNav } from '../routing';
import { AppText } from '../../ui/app_text';
import { sh, sp, sw, unscaled } from '../../navigation/screen';
import { assetImage, type AssetPath } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr, type TextKey } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { LoadStateView } from '../../ui/load_state_view';
import { PrimaryButton } from '../../ui/primary_button';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { MainController, MAIN_CONTROLLER } from '../main';
import { PortalBiz } from '../portal';
import { formatAmount } from './amount_format';
import { RefreshController } from './refresh_controller';
import { ShrinkText } from './shrink_text';

/**
 * Width over height of the logo, about 4.89; at the height of 24 used in the styles it becomes
 * about 117 wide.
 */
const LOGO_RATIO = 660 / 135;
// Room kept between the header's last item and the rounded band when the header has to grow.
const HEADER_CLEARANCE = 12;

/**
 * All parts of the page find the controller by this one key, so none has to receive it as a prop.
 */
function useMain(): MainController {
  return useController(MAIN_CONTROLLER);
}

/**
 * The pull area around both kinds of content. It reads `refreshing` itself, so the busy state
 * needs no help from the components above. When only this wrapper re-renders, `children` is still
 * the same element and React can skip it.
 */
const Refreshable = observer(function Refreshable({
  refreshController,
  children,
  testID,
  gapColor,
}: {
  refreshController: RefreshController;
  children: ReactNode;
  testID: string;
  // What shows above the content while a pull moves it down.
  gapColor: string;
}) {
  // getHomeInfo is handed to the refresh controller as a bare function, so it has to stay bound to
  // the main controller; otherwise `this` would be lost when it is called.
  const c = useMain();
  return (
    <PullToRefresh
      onRefresh={() => refreshController.refresh(c.getHomeInfo)}
      busy={refreshController.refreshing}
      gapColor={gapColor}
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      testID={testID}
    >
      {children}
    </PullToRefresh>
  );
});

/**
 * A long address is cut with an ellipsis at sw(180), because the logo in the same row has a fixed
 * width and needs its room.
 */
const LoginEmail = observer(function LoginEmail() {
  return (
    <AppText
      style={[styles.email, { fontSize: sp(18), maxWidth: sw(180) }]}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="home-email"
    >
      {useMain().loginEmail}
    </AppText>
  );
});

/**
 * The row is a single accessible element, so a screen reader speaks the label, the dollar sign and
 * the amount together and not as loose pieces. For 12.5 the label ends in "$12.50".
 */
const TotalPaid = observer(function TotalPaid() {
  const amount = formatAmount(useMain().totalPayAmount);
  return (
    <View style={styles.amountRow} accessible accessibilityLabel={`${tr('Home Total Paid')} $${amount}`}>
      <AppText style={[styles.currency, { fontSize: sp(30) }]}>$</AppText>
      <ShrinkText
        text={amount}
        maxSize={sp(36)}
        minSize={7}
        singleLine
        style={styles.amount}
        testID="home-total-paid"
      />
    </View>
  );
});

/**
 * The plus is two bars of 9 by 1.5, one lying and one standing. Both are absolutely positioned
 * without offsets, so the centring of the circle puts them on top of each other in the middle.
 */
function PlusCircle() {
  return (
    <View style={styles.plusCircle}>
      <View style={styles.plusH} />
      <View style={styles.plusV} />
    </View>
  );
}

// Every part that looks texts up observes, so a language switch re-renders it.
const Header = observer(function Header() {
  // The inset goes into the padding and not into a margin, so the picture reaches up behind the
  // status bar while the content starts 12 below it. The bottom padding is the sh(20) that the
  // band covers plus the clearance.
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={assetImage('assets/icons/ic_home_back.png')}
      resizeMode="stretch"
      // Without a fixed height the picture would be drawn at its own size and spill under the cards.
      imageStyle={styles.headerPicture}
      testID="home-header-picture"
      // At least the design's height; under a tall status bar on a short screen it grows, so that the
      // rounded band below never lies over the button.
      style={[
        styles.header,
        { minHeight: sh(320), paddingTop: insets.top + 12, paddingBottom: sh(20) + HEADER_CLEARANCE },
      ]}
    >
      <View style={styles.headerRow}>
        <LoginEmail />
        <View style={styles.flex} />
        <Image
          source={assetImage('assets/icons/oradu_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Oradu"
        />
      </View>
      <View style={styles.headerLine} />
      <AppText style={styles.totalLabel}>{tr('Home Total Paid')}</AppText>
      <TotalPaid />
      {PortalBiz.singleton.showCreateOrder() && (
        <PrimaryButton
          label={tr('New Order')}
          onPress={() => AppNav.toWebPage(WebConstants.webOrderCreate)}
          color={ColorConfig.color333}
          icon={<PlusCircle />}
          fontSize={unscaled(16)}
          fontWeight="500"
          style={[styles.createOrder, { height: sh(46), marginTop: sh(20) }]}
          testID="home-new-order"
        />
      )}
    </ImageBackground>
  );
});

/**
 * `value` is a function so that the controller's field is read where it is shown and not where the
 * column is described. `amount` selects the shrinking text; without it the value is drawn as a
 * count of fixed size.
 */
type Column = { labelKey: TextKey; value: () => string; amount?: boolean; testID: string };

/**
 * Looks up only the label and leaves column.value uncalled; calling it here would make the whole
 * column depend on the figure.
 */
const CardColumn = observer(function CardColumn({ column }: { column: Column }) {
  return (
    <View style={styles.column}>
      <AppText style={styles.columnLabel}>{tr(column.labelKey)}</AppText>
      <ColumnValue column={column} />
    </View>
  );
});

const ColumnValue = observer(function ColumnValue({ column }: { column: Column }) {
  // MobX records the dependency during this call: when transitOrderNum goes from 7 to 8, this
  // component re-renders, and the card around it does not have to.
  const value = column.value();
  // Spoken without its title, the value would be a bare number, so the label joins the two, as in
  // "在途金额 1.01".
  const label = `${tr(column.labelKey)} ${value}`;
  // Amounts shrink from sp(18) down to 8 and, with singleLine left out, may then wrap.
  if (column.amount) {
    return (
      <ShrinkText
        text={value}
        maxSize={sp(18)}
        minSize={8}
        style={styles.columnValue}
        testID={column.testID}
        accessibilityLabel={label}
      />
    );
  }
  return (
    <AppText style={[styles.columnValue, styles.count]} testID={column.testID} accessibilityLabel={label}>
      {value}
    </AppText>
  );
});

/**
 * Takes translation keys and not finished texts, so a language switch reaches the title through
 * this observer even if the dashboard above does not render again. Both columns take an equal
 * share of the width, with a hairline between them.
 */
const Card = observer(function Card({
  icon,
  titleKey,
  left,
  right,
  testID,
}: {
  icon: AssetPath;
  titleKey: TextKey;
  left: Column;
  right: Column;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTitleRow}>
        <Image source={assetImage(icon)} style={styles.cardIcon} resizeMode="contain" />
        <AppText style={styles.cardTitle} accessibilityRole="header">
          {tr(titleKey)}
        </AppText>
      </View>
      <View style={styles.cardLine} />
      <View style={styles.columns}>
        <CardColumn column={left} />
        <View style={[styles.columnSplit, { height: sh(50) }]} />
        <CardColumn column={right} />
      </View>
    </View>
  );
});

// Each value is read by its own small observer, so a new figure re-renders only its text.
const Dashboard = observer(function Dashboard({
  refreshController,
}: {
  refreshController: RefreshController;
}) {
  // Only the reference is taken here; the figures are read later, inside the `value` functions.
  // Reading c.totalOrderNum directly in this body would re-render the entire dashboard with each
  // new count.
  const c = useMain();
  // The band below the header is moved up by its own height, sh(20), so its rounded corners lie
  // over the lower edge of the picture. Height and negative margin must change together, along
  // with the header's bottom padding.
  return (
    <Refreshable
      refreshController={refreshController}
      testID="home-dashboard"
      gapColor={ColorConfig.colorHomeHeader}
    >
      <Header />
      <View
        style={[
          styles.band,
          { height: sh(20), marginTop: -sh(20), borderTopLeftRadius: sw(20), borderTopRightRadius: sw(20) },
        ]}
      />
      <View style={styles.cards}>
        {PortalBiz.singleton.showOrder() && (
          <Card
            testID="home-orders-card"
            icon="assets/icons/icon_order.png"
            titleKey="Home Orders"
            left={{
              labelKey: 'Home Orders Pending',
              // Counts go through String and not formatAmount, so 7 stays "7" and does not become
              // "7.00".
              value: () => String(c.transitOrderNum),
              testID: 'home-orders-pending',
            }}
            right={{
              labelKey: 'Home Orders All',
              value: () => String(c.totalOrderNum),
              testID: 'home-orders-all',
            }}
          />
        )}
        <Card
          testID="home-fund-card"
          icon="assets/icons/icon_finance.png"
          titleKey="Home Fund Summary"
          left={{
            labelKey: 'Home Fund Transit',
            // Two decimals in all cases: 3 becomes "3.00".
            value: () => formatAmount(c.transitPayAmount),
            amount: true,
            testID: 'home-fund-transit',
          }}
          right={{
            labelKey: 'Home Fund Total',
            // The same field and the same formatting as the large amount in the header, so the two
            // cannot differ.
            value: () => formatAmount(c.totalPayAmount),
            amount: true,
            testID: 'home-fund-total',
          }}
        />
      </View>
      <View style={styles.endSpace} />
    </Refreshable>
  );
});

/**
 * Shown for a status without a dashboard. Title, description and button text come ready from the
 * status object and are not looked up here, so after a language switch they stay as they are until
 * a new status object arrives.
 */
const StatusPanel = observer(function StatusPanel({
  refreshController,
}: {
  refreshController: RefreshController;
}) {
  const c = useMain();
  const status = c.companyStatus;
  const insets = useSafeAreaInsets();
  // A status may have no picture; then no Image is drawn at all, and no empty space is kept for
  // it.
  const picture = status.imageAsset ? assetImage(status.imageAsset) : undefined;
  // There is no header here to take up the status bar, so the panel adds the inset to its own top
  // margin. The picture box is two thirds as high as it is wide, about 213 for a width of 320, and
  // its style limits it to the panel's width.
  return (
    <Refreshable
      refreshController={refreshController}
      testID="home-status-panel"
      gapColor={ColorConfig.colorBg}
    >
      <View style={[styles.panel, { marginTop: insets.top + 16 }]}>
        {picture !== undefined && (
          <Image
            source={picture}
            style={[styles.panelPicture, { width: sw(320), height: (sw(320) * 2) / 3 }]}
            resizeMode="contain"
            testID="home-status-picture"
          />
        )}
        <AppText style={styles.panelTitle} accessibilityRole="header">
          {status.title}
        </AppText>
        <AppText style={styles.panelDescription}>{status.description}</AppText>
        <PrimaryButton
          label={status.buttonText}
          onPress={() => {
            // Checked here as well as through `disabled`, so the handler does nothing for such a
            // status even if it is called by another way.
            if (status.canVerify) c.clickAuth();
          }}
          disabled={!status.canVerify}
          color={status.buttonColor}
          fontSize={unscaled(16)}
          style={[styles.panelButton, { height: sh(46) }]}
          testID="home-status-button"
        />
      </View>
    </Refreshable>
  );
});

/**
 * Dashboard and StatusPanel are different component types, so when a reload changes showDashboard,
 * React unmounts one tree and mounts the other; state held inside them, such as the scroll
 * position, is not carried over.
 */
const ContentByStatus = observer(function ContentByStatus({
  refreshController,
}: {
  refreshController: RefreshController;
}) {
  const c = useMain();
  return c.companyStatus.showDashboard ? (
    <Dashboard refreshController={refreshController} />
  ) : (
    <StatusPanel refreshController={refreshController} />
  );
});

/**
 * The refresh controller comes from the caller, so it outlives a change between dashboard and
 * panel, even one caused by the reload it is running.
 */
export const HomePage = observer(function HomePage({
  refreshController,
}: {
  refreshController: RefreshController;
}) {
  const c = useMain();
  // Any homeState other than 'loading' or 'failed' counts as content. Retry runs onInit and not
  // getHomeInfo alone, so the first load is repeated as a whole; like getHomeInfo, it is passed as
  // a bare function and must be bound.
  return (
    <LoadStateView
      state={c.homeState === 'loading' ? 'loading' : c.homeState === 'failed' ? 'error' : 'content'}
      retry={c.onInit}
      message={c.homeErrorText}
      testID="home"
    >
      <ContentByStatus refreshController={refreshController} />
    </LoadStateView>
  );
});

/**
 * Two layers, a close one with a blur of 6 and a wider one with a blur of 16, used by the cards
 * and the status panel alike.
 */
const cardShadow = `0px 2px 6px ${ColorConfig.colorBlack004}, 0px 6px 16px ${ColorConfig.colorBlack008}`;

/**
 * StyleSheet.create runs once, when the module loads, so sizes from sw, sh and sp and the safe
 * area insets are worked out inline at render time and do not belong here. flexGrow on the scroll
 * content lets a short page fill the full height of the pull area.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flex: 1, backgroundColor: ColorConfig.colorBg },
  scrollContent: { flexGrow: 1 },
  header: { paddingHorizontal: 16, overflow: 'hidden' },
  headerPicture: { width: '100%', height: '100%' },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 32 },
  email: { fontWeight: 'bold', color: ColorConfig.color222 },
  logo: { height: 24, width: 24 * LOGO_RATIO },
  headerLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: ColorConfig.colorHeaderRule,
    marginVertical: 14,
  },
  totalLabel: { fontSize: unscaled(14), color: ColorConfig.color222 },
  amountRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  currency: { fontWeight: 'bold', color: ColorConfig.color222, marginRight: 4, marginBottom: 2 },
  amount: { fontWeight: 'bold', color: ColorConfig.color222 },
  createOrder: { borderRadius: 8 },
  plusCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: ColorConfig.colorWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusH: { position: 'absolute', width: 9, height: 1.5, backgroundColor: ColorConfig.colorWhite },
  plusV: { position: 'absolute', width: 1.5, height: 9, backgroundColor: ColorConfig.colorWhite },
  band: { backgroundColor: ColorConfig.colorBg },
  cards: { paddingHorizontal: 16, gap: 12 },
  card: {
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ColorConfig.colorCardBorder,
    boxShadow: cardShadow,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { width: 28, height: 28 },
  cardTitle: { fontSize: unscaled(16), fontWeight: 'bold', color: ColorConfig.color333, marginLeft: 8 },
  cardLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: ColorConfig.colorCardLine,
    marginVertical: 12,
  },
  columns: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  columnSplit: { width: StyleSheet.hairlineWidth, backgroundColor: ColorConfig.colorCardLine },
  columnLabel: { fontSize: unscaled(14), color: ColorConfig.color555, textAlign: 'center' },
  columnValue: { fontWeight: 'bold', color: ColorConfig.color333, marginTop: 6, textAlign: 'center' },
  count: { fontSize: unscaled(18) },
  endSpace: { height: 20 },
  panel: {
    marginHorizontal: 12,
    backgroundColor: ColorConfig.colorWhite,
    borderRadius: 12,
    boxShadow: cardShadow,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 20,
  },
  panelPicture: { maxWidth: '100%' },
  panelTitle: {
    fontSize: unscaled(24),
    fontWeight: 'bold',
    color: ColorConfig.colorBlack,
    textAlign: 'center',
    marginTop: 12,
  },
  panelDescription: {
    fontSize: unscaled(16),
    color: ColorConfig.color666,
    textAlign: 'center',
    marginTop: 8,
  },
  panelButton: {
    alignSelf: 'stretch',
    borderRadius: 8,
    marginTop: 24,
  },
});
