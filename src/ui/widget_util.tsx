/*
 * Builds the content shown when a request fails: a line of text and a button that calls the given
 * retry. WidgetUtil only hands out the element and the button colour, while the inner component
 * reads the texts as it renders, so a language switch reaches content already on screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { sh, sp, sw } from '../navigation/screen';
import { ColorConfig } from './color_config';
import { PrimaryButton } from './primary_button';
import { tr } from '../lib/trans/trans_message';

/**
 * Every flag is optional, so {} stands for a button at rest.
 */
export type ButtonState = {
  pressed?: boolean;
  disabled?: boolean;
  hovered?: boolean;
  focused?: boolean;
};

export type StateColor = (state: ButtonState) => string;

/**
 * Takes no state at all, and one shared function serves every caller.
 */
const textBtnBgColor: StateColor = () => ColorConfig.color333;

/**
 * An empty message counts as none: `||` falls back to the network line for '' as well as for
 * undefined.
 */
const NetErrorContent = observer(function NetErrorContent({
  retry,
  message,
}: {
  retry: () => void;
  message?: string;
}) {
  // WidgetUtil is declared further down, which works because this line runs at render time, after
  // the whole module has loaded. Moved to module level above the class, it would throw.
  const background = WidgetUtil.createTextBtnBgColor();
  return (
    <View style={styles.page}>
      <View style={[styles.column, { paddingTop: sh(400) }]}>
        <AppText style={[styles.message, { fontSize: sp(14), marginVertical: sh(8) }]}>
          {message || tr('Network exception, please try again')}
        </AppText>
        <PrimaryButton
          label={tr('Re request')}
          onPress={retry}
          color={background({})}
          fontWeight="400"
          style={[styles.button, { width: sw(180), height: sh(40) }]}
        />
      </View>
    </View>
  );
});

export class WidgetUtil {
  // `message`: the service's own reason, when it gave one, instead of the network line.
  static buildErrorContent(retry: () => void, message?: string): ReactElement {
    // Returns an element and calls no tr here: a text fetched at this point would be fixed in the
    // language of the moment.
    return <NetErrorContent retry={retry} message={message} />;
  }

  // Every state resolves to the same colour: the retry button must not lighten or grey out.
  static createTextBtnBgColor(): StateColor {
    return textBtnBgColor;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: ColorConfig.colorWhite, alignItems: 'center' },
  column: { alignItems: 'center' },
  message: { color: ColorConfig.color666, fontWeight: '400', textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 4 },
});
