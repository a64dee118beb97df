/*
 * Shows the second login step as a bottom sheet with digit boxes, an error line and a keypad.
 * Taps, hardware keys and pastes all change the login controller, which holds the digits, the
 * error and the address; the sheet observes it and redraws. Whatever may complete the code ends in
 * one submit function, which sends a full code and stops the clipboard watch. A fitting clipboard
 * text is first offered in a dialog and used only if the user accepts. Two refs tell the
 * asynchronous clipboard work whether the sheet is still open and still watching.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipboard } from '../../platform/clipboard';
import { hardwareInput } from '../../platform/hardware_input';
import { AppText } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { showBottomSheet, showDialog } from '../../navigation/overlays';
import { sh, sp, sr, sw } from '../../navigation/screen';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { loadingState } from '../../ui/loading_widget';
import { currentLanguageCode } from '../language';
import { codeKeyAction, codePaste } from './code_keys';
import { CODE_LENGTH, LoginController, LOGIN_CONTROLLER } from './login_controller';

const closeIcon = assetImage('assets/icons/ic_close.png');
const backspaceIcon = assetImage('assets/icons/ic_backspace.png');

export const BOX_DARK = ColorConfig.color222;
export const BOX_RED = ColorConfig.colorRequired;
export const BOX_GREY = ColorConfig.colorCodeBoxIdle;
const LINE_GREY = ColorConfig.colorDivider;
const BOX_FILL = ColorConfig.colorCodeBoxFill;
const BORDER_ANIMATION_MS = 500;
/**
 * \d matches ASCII digits only in JavaScript, so full-width digits fail. The 4 is written out and
 * has to keep step with CODE_LENGTH.
 */
const CODE_PATTERN = /^\d{4}$/;

/**
 * The next box to fill is dark, and that test comes before the error. With two digits, index 2 is
 * dark and the rest are grey. With four, no index from 0 to 3 equals the length, so all boxes
 * share one colour: red after a refusal, otherwise grey.
 */
export function boxBorderColor(index: number, codeLength: number, hasError: boolean): string {
  if (index === codeLength) return BOX_DARK;
  return hasError ? BOX_RED : BOX_GREY;
}

/**
 * Fades the border from its previous colour to the new one. The pair of colours is kept in state
 * because the color prop alone tells only where to end, not where to start.
 */
function DigitBox({ index, text, color }: { index: number; text: string; color: string }) {
  const [colors, setColors] = useState({ from: color, to: color });
  const [progress] = useState(() => new Animated.Value(1));
  // Setting state during render makes React render this component again at once, before the new
  // colour is painted. The condition is what ends it: on the next pass colors.to equals color.
  if (colors.to !== color) setColors({ from: colors.to, to: color });
  // Each new pair rewinds progress to 0 and runs it to 1; the cleanup stops a run that is still
  // going, so two never drive the same value. On mount both colours are equal, so nothing visibly
  // moves.
  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BORDER_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [colors, progress]);
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
  return (
    <Animated.View
      testID={`code-box-${index}`}
      style={[
        styles.box,
        { width: sw(48), height: sw(48), borderRadius: sr(8), marginLeft: index === 0 ? 0 : sw(16) },
        { borderColor },
      ]}
    >
      <AppText style={[styles.boxText, { fontSize: sp(20) }]}>{text}</AppText>
    </Animated.View>
  );
}

/**
 * An observer of its own: it reads the controller inside its render, so a new digit or error
 * redraws the boxes. The label gives progress as a count, such as "2/4".
 */
const CodeBoxes = observer(function CodeBoxes({ controller }: { controller: LoginController }) {
  const code = controller.verificationCode;
  const hasError = controller.codeErrorText !== '';
  return (
    <View style={styles.boxes} role="group" accessibilityLabel={`${code.length}/${CODE_LENGTH}`}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <DigitBox key={i} index={i} text={code[i] ?? ''} color={boxBorderColor(i, code.length, hasError)} />
      ))}
    </View>
  );
});

/**
 * Every row has three entries so that the columns line up. '' becomes a blank grey cell, 'delete'
 * the backspace key, and the rest digit keys.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
] as const;

type Props = { onClose: () => void };

// Everything it shows lives in the login controller, so closing and reopening keeps the digits.
export const VerificationCodeSheet = observer(function VerificationCodeSheet({ onClose }: Props) {
  const controller = useController(LOGIN_CONTROLLER);
  const insets = useSafeAreaInsets();
  // The function is passed as an initialiser, so the language is read once per mount and the
  // subtitle keeps its word order while the sheet is up.
  const [languageCode] = useState(currentLanguageCode);
  // Refs, because the clipboard callbacks outlive the render that made them and must see the
  // present value; state would give them the old one. Once watching turns false it stays so until
  // the sheet is mounted again.
  const watching = useRef(true);
  const open = useRef(true);
  // False while a dialog stands over the sheet: its keys are not the sheet's.
  const onTop = useIsFocused();

  // Can be called after any change to the code, as it does nothing until the code is full. The
  // request is not awaited: a refusal reaches the sheet through the controller's error text.
  function _checkAndSubmit() {
    if (controller.verificationCode.length !== CODE_LENGTH) return;
    void controller.loginSecond(controller.verificationCode);
    _stopClipboardChecking();
  }

  function _stopClipboardChecking() {
    watching.current = false;
  }

  // Read once on opening and on every return to the foreground, never on a timer: each read shows
  // the user a system notice on recent Android versions, so it is only made when there is text.
  async function _checkClipboard() {
    const text = await clipboard.readTextIfAny();
    // Checked after the await, because the sheet may have closed or a code may have been sent
    // while the read was pending.
    if (!open.current || !watching.current) return;
    // The text is not trimmed: '12a4' has the right length but fails the pattern, and ' 1234'
    // fails on length.
    if (text.length !== CODE_LENGTH || !CODE_PATTERN.test(text)) return;
    if (!controller.mayOfferCode(text)) return;
    // Noted before the dialog appears, so a cancelled offer counts as well and is not repeated on
    // the next opening. Nothing is awaited between the check of the flags and the stop below, so
    // of two overlapping reads only one can open a dialog.
    controller.noteCodeOffered(text);
    _stopClipboardChecking();
    showDialog((handle) => (
      <PasteDialog
        code={text}
        onCancel={() => handle.close()}
        onPaste={() => {
          // The code goes in first because the submit reads it back from the controller. It
          // replaces digits already typed, whereas cancelling leaves them untouched.
          controller.setVerificationCode(text);
          handle.close();
          _checkAndSubmit();
        }}
      />
    ));
  }

  useEffect(() => {
    // Set again here and not only in useRef: in development, React's Strict Mode runs the cleanup
    // and then the effect once more, and the flag would otherwise stay false.
    open.current = true;
    void _checkClipboard();
    const stop = clipboard.onBackInFront(() => {
      if (watching.current) void _checkClipboard();
    });
    // Clearing open makes a read that is still pending drop its result, so no dialog appears over
    // another screen.
    return () => {
      open.current = false;
      stop();
    };
    // Runs once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function pressDigit(digit: string) {
    // Submits only if the controller took the digit. A press on a full code adds nothing and so
    // does not send the same code again.
    if (controller.addVerificationDigit(digit)) _checkAndSubmit();
  }

  // A hardware keyboard works the keypad; the loading overlay stops it as it stops a tap.
  useEffect(() => {
    // What listen returns serves as the effect's cleanup, so listening ends when a dialog covers
    // the sheet and starts anew when it goes. The handlers stay those of the render in which onTop
    // last changed; they work because they read the controller and refs, so a plain state value
    // used in them would be out of date.
    if (!onTop) return;
    // A function, so the overlay is looked at on each key or paste and not once when the effect
    // runs.
    const blocked = () => loadingState.overlay?.kind === 'loading';
    return hardwareInput.listen({
      onKey(key) {
        const action = blocked() ? null : codeKeyAction(key);
        if (action?.kind === 'digit') pressDigit(action.digit);
        if (action?.kind === 'delete') controller.deleteVerificationDigit();
        // Tells the caller whether the key was used. While loading, even a digit gives false, as
        // the action is null.
        return action !== null;
      },
      onPaste(text) {
        const paste = blocked() ? null : codePaste(text);
        if (paste?.kind === 'replace') {
          controller.setVerificationCode(paste.code);
          _checkAndSubmit();
        }
        // Each digit takes the same path as a tap: with '12' in the boxes, pasting '48' gives
        // '1248', and the 8 triggers the submit.
        if (paste?.kind === 'digits') for (const d of paste.digits) pressDigit(d);
        return paste !== null;
      },
    });
    // The controller lives as long as the sheet's screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTop]);

  function _buildKey(digit: string) {
    return (
      <Pressable
        key={digit}
        accessibilityRole="button"
        accessibilityLabel={digit}
        onPress={() => pressDigit(digit)}
        style={({ pressed }) => [styles.cell, styles.key, pressed && styles.keyPressed]}
      >
        <AppText style={[styles.keyText, { fontSize: sp(24) }]}>{digit}</AppText>
      </Pressable>
    );
  }

  // English puts the address at the end; every other language uses the second form, with the
  // address between two texts.
  const subtitle =
    languageCode === 'en'
      ? `${tr('sendVerificationCodeEn')} ${controller.sentToEmail}`
      : `${tr('sendVerificationCode')} ${controller.sentToEmail} ${tr('sendVerificationCodeTo')}`;

  // Not draggable, unlike the language sheets: only the close button, a tap above it or back closes it.
  return (
    <View
      style={[styles.panel, { borderTopLeftRadius: sr(16), borderTopRightRadius: sr(16) }]}
      testID="code-sheet"
    >
      <View style={[styles.header, { height: sh(56) }]}>
        <AppText
          style={[styles.title, { fontSize: sp(18), paddingHorizontal: sw(48) }]}
          accessibilityRole="header"
        >
          {tr('pleaseEnterVerificationCode')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_close')}
          hitSlop={12}
          testID="code-sheet-close"
          style={[styles.close, { left: sw(16) }]}
          onPress={() => {
            onClose();
            Keyboard.dismiss();
          }}
        >
          <Image source={closeIcon} style={{ width: sw(20), height: sw(20) }} resizeMode="contain" />
        </Pressable>
      </View>
      <AppText
        style={[styles.subtitle, { fontSize: sp(14), paddingHorizontal: sw(24) }]}
        testID="code-subtitle"
      >
        {subtitle}
      </AppText>
      <View style={{ marginTop: sh(24) }}>
        <CodeBoxes controller={controller} />
      </View>
      {controller.codeErrorText !== '' && (
        <AppText
          style={[styles.error, { fontSize: sp(12), marginTop: sh(16), paddingHorizontal: sw(24) }]}
          accessibilityLiveRegion="polite"
          testID="code-error"
        >
          {controller.codeErrorText}
        </AppText>
      )}
      <View style={[styles.keypad, { marginTop: sh(24), paddingBottom: insets.bottom }]}>
        {KEY_ROWS.map((row, r) => (
          <View key={r} style={[styles.row, r > 0 && styles.rowDivider]}>
            {row.map((key, c) => {
              // Only the content differs from cell to cell; the wrapper below gives each one its
              // size and divider. The blank is a plain View without a role: it holds the place
              // left of 0 but cannot be pressed.
              const cell = (() => {
                if (key === '') return <View key="blank" style={[styles.cell, styles.grey]} />;
                if (key === 'delete') {
                  return (
                    <Pressable
                      key="delete"
                      accessibilityRole="button"
                      accessibilityLabel={tr('a11y_delete')}
                      onPress={controller.deleteVerificationDigit}
                      style={[styles.cell, styles.grey]}
                    >
                      <Image source={backspaceIcon} style={{ width: sw(24), height: sw(24) }} />
                    </Pressable>
                  );
                }
                return _buildKey(key);
              })();
              return (
                <View key={c} style={[styles.cellWrap, c > 0 && styles.cellDivider]}>
                  {cell}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Only displays the offer and passes on the choice; closing the dialog is up to the two callbacks.
 * The code is shown in full so that the user can tell whether it is the right one.
 */
function PasteDialog({
  code,
  onCancel,
  onPaste,
}: {
  code: string;
  onCancel: () => void;
  onPaste: () => void;
}) {
  return (
    <View
      style={[styles.dialog, { width: sw(300), borderRadius: sr(12), padding: sw(20) }]}
      testID="paste-dialog"
    >
      <AppText style={[styles.dialogTitle, { fontSize: sp(16) }]} accessibilityRole="header">
        {tr('paste_code_title')}
      </AppText>
      <AppText style={[styles.dialogBody, { fontSize: sp(14), marginTop: sh(12) }]}>
        {tr('paste_code_body') + code}
      </AppText>
      <View style={[styles.dialogButtons, { marginTop: sh(20) }]}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.dialogButton}>
          <AppText style={[styles.cancelText, { fontSize: sp(14) }]}>{tr('Cancel')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onPaste}
          style={[styles.dialogButton, styles.pasteButton]}
        >
          <AppText style={[styles.pasteText, { fontSize: sp(14) }]}>{tr('paste_code')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each call mounts a new sheet, so its flags start afresh and the clipboard is looked at again,
 * while the digits come back from the controller.
 */
export function _showVerificationBottomSheet(): void {
  showBottomSheet((handle) => <VerificationCodeSheet onClose={() => handle.close()} />);
}

/**
 * Most sizes that scale with the screen are set inline during render, and the rest stands here.
 * The aspect ratio of 2 makes a key half as high as it is wide: on a panel 360 wide, three columns
 * give keys of 120 by 60. Dividers are drawn only between cells, as the first row and column skip
 * theirs and the keypad draws its own top line.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: ColorConfig.colorWhite, overflow: 'hidden' },
  header: { justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold', color: ColorConfig.color222 },
  close: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  // Not #888888: that reads at 3.5 : 1 on white, below the 4.5 : 1 that body text needs.
  subtitle: { color: ColorConfig.color666, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center' },
  box: { backgroundColor: BOX_FILL, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  boxText: { color: ColorConfig.color222 },
  error: { color: BOX_RED, textAlign: 'center' },
  keypad: { borderTopWidth: 1, borderTopColor: LINE_GREY },
  row: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: 1, borderTopColor: LINE_GREY },
  cellWrap: { flex: 1, aspectRatio: 2 },
  cellDivider: { borderLeftWidth: 1, borderLeftColor: LINE_GREY },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { backgroundColor: ColorConfig.colorWhite },
  keyPressed: { backgroundColor: ColorConfig.colorPressed },
  keyText: { color: ColorConfig.colorBlack, fontWeight: '400' },
  grey: { backgroundColor: LINE_GREY },
  dialog: { backgroundColor: ColorConfig.colorWhite },
  dialogTitle: { fontWeight: 'bold', color: ColorConfig.color222, textAlign: 'center' },
  dialogBody: { color: ColorConfig.color666, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row' },
  dialogButton: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  pasteButton: { backgroundColor: ColorConfig.color222, marginLeft: 12 },
  cancelText: { color: ColorConfig.color666 },
  pasteText: { color: ColorConfig.colorWhite },
});
