/*
 * Draws the sign-in form and starts the first of the two sign-in steps. The text of both fields
 * lives in local React state, while the controller receives a copy only when the first step is
 * sent. That step gets the function that opens the code sheet as its success callback, so the
 * sheet appears only after the service accepts the address and password. Shortly after mounting,
 * the remembered address is read from the preferences into the e-mail field. A caret position is
 * forced on a field just long enough to be applied, then control of it goes back to the input.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hardwareInput } from '../../platform/hardware_input';
import { PrefKeys, prefs } from '../../platform/store';
import { AppNav } from '../../router/app_nav';
import { AppText, AppTextInput, type AppTextInputHandle } from '../../toolkit/AppText';
import { useController } from '../../toolkit/hooks';
import { screenWidth, sh, sp, sr, sw } from '../../toolkit/screen';
import { tr } from '../../utils/trans/TransMessage';
import { WebConstants } from '../../utils/WebConstants';
import { _showVerificationBottomSheet } from './code_sheet';
import { showLoginLanguageSheet } from './language_sheet';
import { LanguageController } from './LanguageController';
import { LoginController } from './LoginController';

/**
 * The bundler resolves these requires at build time, so each path has to stay a literal string.
 */
const topBackground = require('../../../assets/icons/login_top_bg.png');
const logo = require('../../../assets/icons/login_oradu_logo.png');
const languageIcon = require('../../../assets/icons/login_switch_language.png');
const clearIcon = require('../../../assets/icons/ic_clear.png');
const eyeOpen = require('../../../assets/icons/ic_eye_open.png');
const eyeClosed = require('../../../assets/icons/ic_eye_closed.png');

export const PREFILL_DELAY_MS = 100;
/**
 * A button that is fading out stays mounted for this long but takes no touches, because its
 * pointerEvents turn to 'none' at once.
 */
const CLEAR_FADE_MS = 200;

type Selection = { start: number; end: number };
/**
 * Without a selection the input manages its own caret; with one, the caret is pinned there. The
 * onSelectionChange handlers therefore drop it again after it has been applied, otherwise the user
 * could not move the caret.
 */
type Field = { text: string; selection?: Selection };

/**
 * A collapsed selection behind the last character: "abc" gives start 3 and end 3, and an empty
 * text gives 0 and 0.
 */
const atEnd = (text: string): Selection => ({ start: text.length, end: text.length });

// Shown only while its field holds text; fades in and out.
function ClearButton({ visible, label, onPress }: { visible: boolean; label: string; onPress: () => void }) {
  // The initializer function creates one animated value per mount. It starts at the end state for
  // the first `visible`, so a button mounted for a filled field does not fade in from nothing.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays mounted while it fades out.
  const [shown, setShown] = useState(visible);
  // Runs again whenever `visible` flips. React runs the previous cleanup first, so the old fade
  // stops and the new one carries on from the opacity reached so far.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CLEAR_FADE_MS,
      useNativeDriver: true,
    });
    // `finished` is false when the cleanup stopped the animation. If a user clears the field and
    // types again 50 ms later, the cut-off fade-out must not set `shown`; the fade-in that follows
    // sets it to true when it completes.
    animation.start(({ finished }) => {
      if (finished) setShown(visible);
    });
    return () => animation.stop();
  }, [visible, opacity]);
  // Both flags are needed: `visible` alone mounts the button at the start of a fade-in, while
  // `shown` is still false, and `shown` alone keeps it mounted during a fade-out.
  if (!visible && !shown) return null;
  return (
    <Animated.View style={{ opacity }} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
        <Image source={clearIcon} style={{ width: sw(16), height: sw(16) }} />
      </Pressable>
    </Animated.View>
  );
}

export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const language = useController(LanguageController);
  const insets = useSafeAreaInsets();
  // Every plain `{ text }` update replaces the whole object and so also releases a forced
  // selection; updates that must keep the text spread the previous value.
  const [email, setEmail] = useState<Field>({ text: '' });
  const [password, setPassword] = useState<Field>({ text: '' });
  const [obscurePassword, setObscurePassword] = useState(true);
  const emailFocus = useRef<AppTextInputHandle>(null);
  const passwordFocus = useRef<AppTextInputHandle>(null);
  // The promise of the running first step, or null. A ref changes immediately, without waiting for
  // a render, so a second press handled before the next render already sees it.
  const firstStep = useRef<Promise<void> | null>(null);
  // Only emptiness is checked and nothing is trimmed, so a single space counts as filled. Judging
  // the address and password is left to the service.
  const formValid = email.text.length > 0 && password.text.length > 0;

  // The empty dependency list makes this run once per mount, so later edits are not overwritten
  // again.
  useEffect(() => {
    // Whatever was typed before this runs gives way to the remembered address.
    const timer = setTimeout(
      () => setEmail({ text: prefs.getString(PrefKeys.loginEmail) }),
      PREFILL_DELAY_MS,
    );
    // Leaving the page before the delay has passed cancels the prefill, so no state is set after
    // unmounting.
    return () => clearTimeout(timer);
  }, []);

  // Either field may hold the focus, so both are blurred. The optional calls cover a ref that is
  // not attached.
  function _hideKeyboard() {
    emailFocus.current?.blur();
    passwordFocus.current?.blur();
    Keyboard.dismiss();
  }

  // Collapses a highlighted range in either field to a caret at the end. The updater form works on
  // the latest text rather than the one captured at render.
  function _clearSelections() {
    setEmail((f) => ({ ...f, selection: atEnd(f.text) }));
    setPassword((f) => ({ ...f, selection: atEnd(f.text) }));
  }

  // Flips the masking and keeps the user typing in the password field.
  function toggleObscure() {
    setObscurePassword((v) => !v);
    passwordFocus.current?.focus();
    // Waits a frame so that the caret is placed after the focus and the masking change have been
    // requested. The text is read inside the updater, so a password of eight characters puts the
    // caret at 8 even if the last one was typed just before.
    requestAnimationFrame(() => setPassword((f) => ({ ...f, selection: atEnd(f.text) })));
  }

  // Reached from the button and from the password field's submit key. The button's `disabled` does
  // not cover the key, so the form is checked here as well.
  function login() {
    // A step that is still storing the address (before its overlay blocks the screen) keeps the button.
    if (!formValid || firstStep.current) return;
    _hideKeyboard();
    // The ref is cleared in `finally`, so a refused or failed attempt can be repeated. The sheet
    // callback runs before this promise settles, and a refusal is reported by the controller as a
    // toast.
    firstStep.current = controller
      .loginFirst(email.text, password.text, _showVerificationBottomSheet)
      .finally(() => (firstStep.current = null));
  }

  // With "handled" taps, the scroll view leaves the keyboard up when a child takes the touch. The
  // pressable filling the content takes the touches that no inner control claims, which is why it
  // has to hide the keyboard itself.
  return (
    <View style={styles.page} testID="login-page">
      <Image
        source={topBackground}
        resizeMode="cover"
        style={[styles.topBackground, { width: screenWidth(), height: sh(330) }]}
      />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.grow}
          showsVerticalScrollIndicator={false}
        >
          <Pressable
            accessible={false}
            testID="login-background"
            onPress={(event) => {
              // In the browser a field takes no responder, so its own click reaches this background.
              if (hardwareInput.isTextField((event as { target?: unknown } | undefined)?.target)) return;
              _hideKeyboard();
              // Blurring alone does not reset the stored selection, so the carets are moved
              // explicitly.
              _clearSelections();
            }}
            style={[
              styles.content,
              { paddingHorizontal: sw(20), paddingTop: insets.top + sh(20), paddingBottom: sh(32) },
            ]}
          >
            <View style={styles.topRow}>
              <Image source={logo} style={{ width: sw(80), height: sw(16) }} resizeMode="contain" />
              <Pressable
                onPress={() => showLoginLanguageSheet(language)}
                accessibilityRole="button"
                accessibilityLabel={tr('switchLang')}
                hitSlop={12}
              >
                <Image source={languageIcon} style={{ width: sw(18), height: sw(18) }} />
              </Pressable>
            </View>
            <AppText
              style={[styles.title, { fontSize: sp(24), marginTop: sh(64) }]}
              accessibilityRole="header"
            >
              {tr('welcome')}
            </AppText>
            <AppText style={[styles.slogan, { fontSize: sp(14), marginTop: sh(8) }]}>
              {tr('betterBridge')}
            </AppText>

            <View style={{ marginTop: sh(40) }}>
              <AppText style={[styles.label, { fontSize: sp(14) }]}>
                {tr('email')}
                <AppText style={styles.required}> *</AppText>
              </AppText>
              <View style={[styles.field, { height: sh(48), borderRadius: sr(8), marginTop: sh(8) }]}>
                <AppTextInput
                  ref={emailFocus}
                  value={email.text}
                  selection={email.selection}
                  onChangeText={(text) => setEmail({ text })}
                  onSelectionChange={() => email.selection && setEmail((f) => ({ text: f.text }))}
                  placeholder={tr('emailPlaceholder')}
                  placeholderTextColor="#A0A4AB"
                  accessibilityLabel={tr('email')}
                  // The ordinary keyboard and type: the browser's e-mail input trims what it reports.
                  autoComplete="email"
                  textContentType="emailAddress"
                  importantForAutofill="yes"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  onSubmitEditing={() => passwordFocus.current?.focus()}
                  submitBehavior="submit"
                  style={[styles.input, { fontSize: sp(15) }]}
                />
                <ClearButton
                  visible={email.text.length > 0}
                  label={tr('a11y_clear_email')}
                  onPress={() => {
                    // Emptying the text also makes the form invalid, which disables the login
                    // button, and starts this button's fade-out.
                    setEmail({ text: '' });
                    // Pressing the button may take the focus from the input; giving it back lets
                    // the user type a replacement straight away.
                    emailFocus.current?.focus();
                  }}
                />
              </View>
            </View>

            <View style={{ marginTop: sh(20) }}>
              <AppText style={[styles.label, { fontSize: sp(14) }]}>
                {tr('password')}
                <AppText style={styles.required}> *</AppText>
              </AppText>
              <View style={[styles.field, { height: sh(48), borderRadius: sr(8), marginTop: sh(8) }]}>
                <AppTextInput
                  ref={passwordFocus}
                  value={password.text}
                  selection={password.selection}
                  onChangeText={(text) => setPassword({ text })}
                  onSelectionChange={() => password.selection && setPassword((f) => ({ text: f.text }))}
                  placeholder={tr('passwordPlaceholder')}
                  placeholderTextColor="#A0A4AB"
                  accessibilityLabel={tr('password')}
                  secureTextEntry={obscurePassword}
                  autoComplete="current-password"
                  textContentType="password"
                  importantForAutofill="yes"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  onSubmitEditing={login}
                  style={[styles.input, { fontSize: sp(15) }]}
                />
                <ClearButton
                  visible={password.text.length > 0}
                  label={tr('a11y_clear_password')}
                  onPress={() => {
                    // Only the text is reset; the choice to show or mask the password stays as it
                    // was.
                    setPassword({ text: '' });
                    passwordFocus.current?.focus();
                  }}
                />
                <Pressable
                  onPress={toggleObscure}
                  accessibilityRole="switch"
                  accessibilityLabel={tr('a11y_show_password')}
                  aria-checked={!obscurePassword}
                  hitSlop={8}
                  style={{ marginLeft: sw(12) }}
                >
                  <Image
                    source={obscurePassword ? eyeClosed : eyeOpen}
                    style={{ width: sw(20), height: sw(20) }}
                    testID={obscurePassword ? 'eye-closed' : 'eye-open'}
                  />
                </Pressable>
              </View>
            </View>

            <Pressable
              onPress={login}
              disabled={!formValid}
              accessibilityRole="button"
              accessibilityLabel={tr('login')}
              accessibilityState={{ disabled: !formValid }}
              style={[
                styles.loginButton,
                formValid ? styles.enabled : styles.disabled,
                { minHeight: sh(50), borderRadius: sr(8), marginTop: sh(36) },
              ]}
            >
              <AppText style={[styles.loginText, { fontSize: sp(16) }]}>{tr('login')}</AppText>
            </Pressable>

            <View style={[styles.links, { marginTop: sh(20) }]}>
              <Pressable
                onPress={() => AppNav.toWebPage(WebConstants.webRegister)}
                accessibilityRole="link"
                hitSlop={8}
              >
                <AppText style={[styles.link, { fontSize: sp(14) }]}>{tr('register')}</AppText>
              </Pressable>
              <Pressable
                onPress={() => AppNav.toWebPage(WebConstants.forgotPassword)}
                accessibilityRole="link"
                hitSlop={8}
              >
                <AppText style={[styles.link, { fontSize: sp(14) }]}>{tr('forgotPassword')}</AppText>
              </Pressable>
            </View>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * Built once when the module loads. Sizes that go through sw, sh, sp or sr are set inline instead,
 * so they are computed again on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F4F3' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  topBackground: { position: 'absolute', top: 0, left: 0 },
  content: { flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#222222', fontWeight: 'bold' },
  slogan: { color: '#888888' },
  label: { color: '#333333', fontWeight: '500' },
  required: { color: '#FF0004' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    height: '100%',
    color: '#222222',
    padding: 0,
    borderWidth: 0,
    // The browser build would draw its focus ring around the field.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  loginButton: { alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: '#222222' },
  disabled: { backgroundColor: '#D1D3D9' },
  loginText: { color: '#FFFFFF', fontWeight: '600' },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: '#555555' },
});
