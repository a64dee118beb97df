/*
 * Lays out a 56-high row below the device's top inset, with the title in normal flow and the arrow
 * placed over it absolutely, so the arrow never shifts the title off centre. The observer wrapper
 * redraws the title and the arrow's spoken label when the language that tr reads changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { Nav } from '../navigation/nav';
import { ColorConfig } from './color_config';
import { tr, type TextKey } from '../lib/trans/trans_message';
import { BackArrow } from './glyphs';
import { unscaled } from '../navigation/screen';

// The white bar of the settings, account and about screens: centred title, back arrow on the left.
// Without a title only the arrow shows.
export const TitleBar = observer(function TitleBar({ titleKey }: { titleKey?: TextKey }) {
  const insets = useSafeAreaInsets();
  // The inset is padding, not extra row height: the white reaches up behind the status bar while
  // the row's own sums stay fixed.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <AppText style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {titleKey ? tr(titleKey) : ''}
        </AppText>
        <Pressable
          style={styles.back}
          onPress={() => Nav.back()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_back')}
          testID="title-back"
        >
          <BackArrow color={ColorConfig.colorBlack} size={20} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The numbers hang together: with a 20-high arrow in the 56-high row, top is (56 - 20) / 2 = 18.
 * The arrow spans 16 to 36 and its hitSlop reaches 48, inside the title's margin of 56, which is
 * equal on both sides to keep the title centred.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: ColorConfig.colorWhite },
  row: { height: 56, justifyContent: 'center' },
  title: {
    fontSize: unscaled(18),
    fontWeight: 'bold',
    color: ColorConfig.colorBlack,
    textAlign: 'center',
    marginHorizontal: 56,
  },
  back: { position: 'absolute', left: 16, top: 18 },
});
