/*
 * Draws the bottom sheet for choosing the app's language and opens it for a screen. The opener
 * fixes the translated labels, puts the current language's label into the store and shows the
 * panel. A tap on a row changes only the store, and the observer then moves the check mark; the
 * language itself changes on Save. Choices travel as translated labels, so the labels, the
 * selection and the lookup at saving must all belong to the same locale.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../ui/app_text';
import { showBottomSheet } from '../../navigation/overlays';
import { sh, sp, sr, sw } from '../../navigation/screen';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { DragToClose } from '../../ui/drag_to_close';
import { labelForCurrentLanguage, languageOptionLabels } from './apply_language';
import type { LanguageStore } from './language_store';

const closeIcon = assetImage('assets/icons/ic_close.png');
const checkIcon = assetImage('assets/icons/ic_check.png');

export type LanguageChoice = {
  selectedLanguage: string;
  /**
   * Takes the translated label as shown in the row, not a language code.
   */
  changeLanguage(label: string): void;
  saveLanguage(): void;
};

// The login sheet's cross is a little smaller and sits two units further left than the settings one.
export type CloseStyle = { iconSize: number; boxSize: number; shiftLeft: number };
/**
 * The shift becomes a negative left margin: with the header's padding of 16 units, the cross
 * starts 14 units from the panel's edge.
 */
export const LOGIN_CLOSE: CloseStyle = { iconSize: 20, boxSize: 20, shiftLeft: 2 };
/**
 * Without a shift, the button and the empty box of the same width at the header's other end
 * balance, which centres the title.
 */
export const SETTINGS_CLOSE: CloseStyle = { iconSize: 24, boxSize: 24, shiftLeft: 0 };

type Props = {
  controller: LanguageChoice;
  options: string[];
  close: CloseStyle;
  /**
   * Called by the drag, the cross and the Save button; only Save stores the choice first, so the
   * other two drop it.
   */
  onClose: () => void;
};

export const LanguageSheet = observer(function LanguageSheet({ controller, options, close, onClose }: Props) {
  // Added unscaled to the margin below Save, as insets are already in layout units; it keeps the
  // button above the system's bottom bar.
  const insets = useSafeAreaInsets();
  return (
    <DragToClose onClose={onClose}>
      <View
        style={[styles.panel, { borderTopLeftRadius: sr(16), borderTopRightRadius: sr(16) }]}
        testID="language-sheet"
      >
        <View style={[styles.header, { height: sh(56), paddingHorizontal: sw(16) }]}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={tr('a11y_close')}
            hitSlop={12}
            testID="language-sheet-close"
            style={{ width: sw(close.boxSize), height: sw(close.boxSize), marginLeft: -sw(close.shiftLeft) }}
          >
            <Image
              source={closeIcon}
              style={{ width: sw(close.iconSize), height: sw(close.iconSize) }}
              resizeMode="contain"
            />
          </Pressable>
          <AppText style={[styles.title, { fontSize: sp(18) }]} accessibilityRole="header">
            {tr('switchLang')}
          </AppText>
          <View style={{ width: sw(close.boxSize) }} />
        </View>
        {options.map((label, index) => {
          // Compared by text, and the label is also the row's key, so the options must differ from
          // each other. A selection that matches no option shows no check mark.
          const selected = label === controller.selectedLanguage;
          return (
            <View key={label}>
              {index > 0 && <View style={[styles.line, { marginHorizontal: sw(16) }]} />}
              <Pressable
                onPress={() => controller.changeLanguage(label)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={selected}
                style={[styles.row, { height: sh(56), paddingHorizontal: sw(16) }]}
              >
                <AppText style={[styles.option, { fontSize: sp(16) }]}>{label}</AppText>
                {selected && (
                  <Image
                    source={checkIcon}
                    style={{ width: sw(20), height: sw(20), tintColor: CHECK_GREEN }}
                    testID="language-check"
                  />
                )}
              </Pressable>
            </View>
          );
        })}
        <Pressable
          onPress={() => {
            // Saving must find the code before the locale changes. In Chinese, 英文 equals the
            // translation of switch_english and gives "en"; looked up after the switch, it would
            // no longer match and would give "zh". The sheet closes only once saving has returned.
            controller.saveLanguage();
            onClose();
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('save')}
          style={[
            styles.save,
            {
              minHeight: sh(50),
              borderRadius: sr(8),
              marginHorizontal: sw(16),
              marginTop: sh(16),
              marginBottom: sh(16) + insets.bottom,
            },
          ]}
        >
          <AppText style={[styles.saveText, { fontSize: sp(16) }]}>{tr('save')}</AppText>
        </Pressable>
      </View>
    </DragToClose>
  );
});

/**
 * Declared below the component but read only while rendering, when the module has finished
 * loading.
 */
const CHECK_GREEN = ColorConfig.colorCheck;

const styles = StyleSheet.create({
  panel: { backgroundColor: ColorConfig.colorWhite, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: ColorConfig.color222 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  option: { color: ColorConfig.color333 },
  line: { height: 1, backgroundColor: ColorConfig.colorDivider },
  save: { backgroundColor: ColorConfig.color222, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: ColorConfig.colorWhite },
});

// Opens a screen's sheet with the check mark on the language in use; each screen has its own close button.
export function showLanguageSheet(store: LanguageStore, close: CloseStyle): void {
  const options = languageOptionLabels();
  // Runs at each opening because the store may still hold a pick that was dropped with the cross,
  // or a label from the previous locale. It uses the same translations as the options above, so
  // exactly the current language's row matches.
  store.changeLanguage(labelForCurrentLanguage());
  showBottomSheet((handle) => (
    <LanguageSheet controller={store} options={options} close={close} onClose={() => handle.close()} />
  ));
}
