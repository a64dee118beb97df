/*
 * Draws the profile screen from two sources: the user block reads the shared main controller, and
 * the menu reads the portal singleton. The controller's user state decides whether a spinner, an
 * error with retry, or the content is shown. A tap on a menu line sends the entry's url to either
 * the web page or the route stack, while a tap on the ID line copies the ID.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { AppNav, Nav } from '../routing';
import { AppText } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { sw, unscaled } from '../../navigation/screen';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { ImageUtils } from '../../ui/image_utils';
import { logger } from '../../lib/logger';
import { currentLocale, tr } from '../../lib/trans/trans_message';
import { Chevron, CopyGlyph } from '../../ui/glyphs';
import { LoadStateView } from '../../ui/load_state_view';
import { Loading } from '../../ui/loading_widget';
import { MAIN_CONTROLLER } from '../main';
import type { Mine } from '../portal';
import { PortalBiz } from '../portal';

// Web addresses open as a web page; anything else is a route name (an unknown one leads nowhere).
export function openMineTarget(url: string): void {
  if (url.startsWith('http')) AppNav.toWebPage(url);
  else Nav.pushNamed(url);
}

function copyUserId(userId: string): void {
  // The write is not awaited, so the toast comes up at once. The caller passes the bare ID,
  // without the label that the line shows in front of it.
  void clipboard.setStringAsync(userId);
  Loading.showToast(tr('Copy Success'));
}

/**
 * An observer of its own: the email, registration time and ID are read here and not in MinePage,
 * so a change to one of them redraws this block and not the whole page.
 */
const UserSection = observer(function UserSection() {
  const c = useController(MAIN_CONTROLLER);
  return (
    <View style={styles.user} testID="mine-user">
      <Image
        source={assetImage('assets/icons/ic_launcher.png')}
        style={styles.avatar}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={tr('a11y_app_icon')}
      />
      <View style={styles.userLines}>
        <AppText style={styles.email} testID="mine-email">
          {c.loginEmail}
        </AppText>
        <AppText style={styles.info} testID="mine-registration">
          {tr('Registration Time') + c.registrationTime}
        </AppText>
        <Pressable
          style={styles.idLine}
          onPress={() => copyUserId(c.userId)}
          accessibilityRole="button"
          accessibilityLabel={tr('User ID') + c.userId}
          accessibilityHint="Copy"
          testID="mine-user-id"
        >
          <AppText style={styles.info}>{tr('User ID') + c.userId}</AppText>
          <View style={styles.copy}>
            <CopyGlyph color={ColorConfig.color666} size={sw(14)} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

function MenuLine({ entry, isZh, index }: { entry: Mine; isZh: boolean; index: number }) {
  // A name missing in the current language gives an empty label, not the other language's name. An
  // entry with just enName 'English only' is therefore blank in Chinese, though it can still be
  // tapped.
  const label = (isZh ? entry.name : entry.enName) ?? '';
  return (
    <Pressable
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      android_ripple={{ color: ColorConfig.colorLineRipple }}
      onPress={() => openMineTarget(entry.url ?? '')}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`mine-menu-${index}`}
    >
      {ImageUtils.loadImage(entry.iconUrl ?? '')}
      <AppText style={styles.lineLabel}>{label}</AppText>
      <View style={styles.flex} />
      <Chevron color={ColorConfig.color666} />
    </Pressable>
  );
}

// Observes the locale, so a language switch rebuilds the labels.
const Menu = observer(function Menu() {
  // Every language other than 'zh' gets the English names, and so does a locale that is not set
  // yet. The result goes down as a prop because MenuLine is not an observer and would not notice a
  // switch itself.
  const isZh = currentLocale()?.languageCode === 'zh';
  logger.debug('isZh ', isZh);
  return (
    <View style={styles.menu} testID="mine-menu">
      {PortalBiz.singleton.getMineList().map((entry, index) => (
        <MenuLine key={index} entry={entry} isZh={isZh} index={index} />
      ))}
    </View>
  );
});

/**
 * Every state except 'loading' and 'failed' counts as content. A user whose fields are still empty
 * is thus drawn with bare labels instead of an error. The menu sits inside the same view, so it
 * too depends on the user state.
 */
export const MinePage = observer(function MinePage() {
  const c = useController(MAIN_CONTROLLER);
  return (
    <LoadStateView
      state={c.userState === 'loading' ? 'loading' : c.userState === 'failed' ? 'error' : 'content'}
      retry={c.onInit}
      testID="mine"
    >
      <ScrollView style={styles.page} testID="mine-page">
        <UserSection />
        <View style={styles.gap} />
        <Menu />
        <View style={styles.gap} />
      </ScrollView>
    </LoadStateView>
  );
});

/**
 * The components above may use these styles before the declaration because they read them when
 * rendering, after the module has run. In a menu line the empty flex view takes the spare width
 * and pushes the chevron to the right edge, while flexShrink lets a long label wrap instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: ColorConfig.colorBg },
  user: {
    backgroundColor: ColorConfig.colorWhite,
    paddingTop: 60,
    paddingBottom: 20,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: 60, height: 60, borderRadius: 10 },
  userLines: { flex: 1, marginLeft: 12, gap: 4 },
  email: { fontSize: unscaled(16), fontWeight: 'bold', color: ColorConfig.colorBlack },
  info: { fontSize: unscaled(12), color: ColorConfig.color666 },
  idLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 2 },
  copy: { marginLeft: 6 },
  gap: { height: 10 },
  menu: { backgroundColor: ColorConfig.colorWhite },
  // A label from the service that wraps makes its line taller instead of running into the next one.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: ColorConfig.colorPressed },
  lineLabel: { flexShrink: 1, marginLeft: 15, fontSize: unscaled(16), color: ColorConfig.colorLineText },
});
