/*
 * Shows the app icon, logo and version at the top, and the two legal links with the rights line at
 * the bottom. The version is read asynchronously after mounting and kept in a MobX box owned by
 * this page, so the observer renders once with an empty text and again when the value arrives. The
 * links open web pages through AppNav.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNav } from '../routing';
import { AppText } from '../../ui/app_text';
import { sh, sp, sw } from '../../navigation/screen';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { TransMessage, tr } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { TitleBar } from '../../ui/title_bar';

const LINK_COLOR = ColorConfig.colorLinkOnDark;
// The rights line reads the same in both languages: the Chinese text.
const RIGHTS_TEXT = TransMessage.keys.zh_CN['All Rights Reserved'];

// The English catalogue has no entry for the joining word, so the key itself shows: give it the
// spaces the Chinese text carries.
function andText(): string {
  // Only a leading space is tested. The Chinese text ' 和 ' already starts with one and is returned
  // unchanged, while 'And' becomes ' And ', so the two links never run into the joining word.
  const text = tr('And');
  return /^\s/.test(text) ? text : ` ${text} `;
}

export const AboutPage = observer(function AboutPage() {
  // The lazy initialiser creates the box once per mounted page. The state setter is not needed:
  // changes go through the box, which the observer tracks where it reads versionText.get().
  const [versionText] = useState(() => observable.box(''));
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // The lookup cannot be cancelled, so the cleanup clears this flag and an answer that comes
    // after the page is gone is dropped.
    let live = true;
    // A failed lookup is swallowed here: the version line stays empty and the rest of the page
    // works as usual.
    AppInfoUtils.getAppInfo()
      .then((info) => {
        // The callback runs later, outside any MobX action, so the write is wrapped in one.
        if (live) runInAction(() => versionText.set(info.versionName));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [versionText]);

  // The empty flex view takes up the free height between the two blocks and so pushes the links to
  // the bottom edge, where insets.bottom is added to keep them above the system's own area.
  return (
    <View style={styles.page} testID="about-page">
      <TitleBar titleKey="About" />
      <View style={[styles.column, { width: sw(300), marginTop: sh(130) }]}>
        <Image
          source={assetImage('assets/icons/ic_launcher.png')}
          style={{ width: sw(100), height: sw(100), borderRadius: 16 }}
          accessibilityRole="image"
          accessibilityLabel={tr('a11y_app_icon')}
        />
        <Image
          source={assetImage('assets/icons/oradu_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Oradu"
        />
        <AppText style={[styles.version, { fontSize: sp(14) }]} testID="about-version">
          {versionText.get()}
        </AppText>
      </View>
      <View style={styles.flex} />
      <View style={[styles.bottom, { paddingBottom: sh(30) + insets.bottom }]}>
        <AppText style={[styles.links, { fontSize: sp(14) }]}>
          <AppText
            style={styles.link}
            onPress={() => AppNav.toWebPage(WebConstants.webLoginService)}
            accessibilityRole="link"
            accessibilityLabel={tr('User Agreement')}
            testID="about-agreement"
          >
            {tr('User Agreement')}
          </AppText>
          <AppText style={styles.and}>{andText()}</AppText>
          <AppText
            style={styles.link}
            onPress={() => AppNav.toWebPage(WebConstants.webLoginPrivacy)}
            accessibilityRole="link"
            accessibilityLabel={tr('Privacy Policy')}
            testID="about-privacy"
          >
            {tr('Privacy Policy')}
          </AppText>
        </AppText>
        <AppText style={[styles.rights, { fontSize: sp(12) }]} testID="about-rights">
          {RIGHTS_TEXT}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorWhite },
  column: { alignSelf: 'center', alignItems: 'center' },
  logo: { height: 24, width: 120, marginTop: 16 },
  version: { color: ColorConfig.colorBlack, marginTop: 12 },
  flex: { flex: 1 },
  bottom: { alignItems: 'center' },
  links: { textAlign: 'center' },
  link: { color: LINK_COLOR },
  // color666, not color999: #999999 reads at 2.8 : 1 on white.
  and: { color: ColorConfig.color666 },
  rights: { color: ColorConfig.color666, marginTop: 8, textAlign: 'center' },
});
