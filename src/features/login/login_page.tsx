/*
 * Shows the sign-in form and starts the first of the two login steps. The typed texts live in the
 * component's own state until login passes them, untrimmed, to the controller, which stores the
 * address, sends the request and calls back to open the code sheet only on success. Shortly after
 * mounting, the remembered address replaces whatever the email field holds. The form works through
 * the two field handles for focus and through each field's selection for the cursor. A ref holding
 * the running step keeps a second tap from sending the request twice.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hardwareInput } from '../../platform/hardware_input';
import { PrefKeys, prefs } from '../../platform/store';
import { AppNav } from '../routing';
import { AppText, type AppTextInputHandle } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { screenWidth, sh, sp, sr, sw } from '../../navigation/screen';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { AutofillForm } from '../../ui/autofill_form';
import {
  LabelledTextField,
  selectionAtEnd,
  ShowPasswordSwitch,
  type FieldState,
} from '../../ui/labelled_text_field';
import { PrimaryButton } from '../../ui/primary_button';
import { _showVerificationBottomSheet } from './code_sheet';
import { LANGUAGE_STORE, LOGIN_CLOSE, showLanguageSheet } from '../language';
import { LOGIN_CONTROLLER } from './login_controller';

/**
 * Counted from mounting. The tests step the clock by this same value, so a change here moves them
 * along.
 */
export const PREFILL_DELAY_MS = 100;

export const LoginPage = observer(function LoginPage() {
  const controller = useController(LOGIN_CONTROLLER);
  const language = useController(LANGUAGE_STORE);
  // Only the content is padded by the top inset; the background image starts at the very top and
  // runs on beneath the status bar.
  const insets = useSafeAreaInsets();
  // Text and selection share one object, so a single update can change the text and place the
  // cursor to match.
  const [email, setEmail] = useState<FieldState>({ text: '' });
  const [password, setPassword] = useState<FieldState>({ text: '' });
  const [obscurePassword, setObscurePassword] = useState(true);
  const emailFocus = useRef<AppTextInputHandle>(null);
  const passwordFocus = useRef<AppTextInputHandle>(null);
  // A ref and not state: two quick taps can run in the same render, where a state value would
  // still look unset to the second. A ref shows the running step at once.
  const firstStep = useRef<Promise<void> | null>(null);
  // Spaces count as content. The texts are sent exactly as typed, so trimming here would refuse
  // input that the service might accept.
  const formValid = email.text.length > 0 && password.text.length > 0;

  // The empty dependency list makes this run once per mount, so later typing is not overwritten.
  // The stored address is read when the timer fires, not when the screen appears; with none stored
  // the field becomes empty.
  useEffect(() => {
    // Whatever was typed before this runs gives way to the remembered address.
    const timer = setTimeout(
      () => setEmail({ text: prefs.getString(PrefKeys.loginEmail) }),
      PREFILL_DELAY_MS,
    );
    // Leaving the screen within the first 100 ms cancels the prefill, so no state is set after
    // unmounting.
    return () => clearTimeout(timer);
  }, []);

  // Either field may have the focus, so both are blurred; a handle that is not attached is
  // skipped.
  function _hideKeyboard() {
    emailFocus.current?.blur();
    passwordFocus.current?.blur();
    Keyboard.dismiss();
  }

  function _clearSelections() {
    setEmail((f) => ({ ...f, selection: selectionAtEnd(f.text) }));
    setPassword((f) => ({ ...f, selection: selectionAtEnd(f.text) }));
  }

  // Tapping the eye can take the focus away from the field, so it is given back on each toggle and
  // typing can go on.
  function toggleObscure() {
    setObscurePassword((v) => !v);
    passwordFocus.current?.focus();
    // Waits one frame so that the cursor is placed after the focus call and the mask change; set
    // in the same turn, it could be overridden by either.
    requestAnimationFrame(() => setPassword((f) => ({ ...f, selection: selectionAtEnd(f.text) })));
  }

  function login() {
    // A step that is still storing the address (before its overlay blocks the screen) keeps the button.
    if (!formValid || firstStep.current) return;
    // Runs before the request, so the keyboard is out of the way when the spinner, a toast or the
    // code sheet appears.
    _hideKeyboard();
    // The reference is cleared in finally, whether the step succeeds, is refused or throws;
    // otherwise one failed attempt would leave the button dead until the screen is mounted again.
    // The sheet function is handed over as the success callback, so a refusal or a network failure
    // leaves the user on this form.
    firstStep.current = controller
      .loginFirst(email.text, password.text, _showVerificationBottomSheet)
      .finally(() => (firstStep.current = null));
  }

  return (
    <View style={styles.page} testID="login-page">
      <Image
        source={assetImage('assets/icons/login_top_bg.png')}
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
            // Only a tap target for closing the keyboard: no stop of its own for the Tab key.
            tabIndex={-1}
            testID="login-background"
            onPress={(event) => {
              // In the browser a field takes no responder, so its own click reaches this background.
              if (hardwareInput.isTextField((event as { target?: unknown } | undefined)?.target)) return;
              _hideKeyboard();
              // Blurring alone does not change the selection held in state, so it is collapsed
              // separately.
              _clearSelections();
            }}
            style={[
              styles.content,
              { paddingHorizontal: sw(20), paddingTop: insets.top + sh(20), paddingBottom: sh(32) },
            ]}
          >
            <View style={styles.topRow}>
              <Image
                source={assetImage('assets/icons/login_oradu_logo.png')}
                style={{ width: sw(80), height: sw(16) }}
                resizeMode="contain"
              />
              <Pressable
                onPress={() => showLanguageSheet(language, LOGIN_CLOSE)}
                accessibilityRole="button"
                accessibilityLabel={tr('switchLang')}
                hitSlop={12}
              >
                <Image
                  source={assetImage('assets/icons/login_switch_language.png')}
                  style={{ width: sw(18), height: sw(18) }}
                />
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

            <AutofillForm>
              <LabelledTextField
                ref={emailFocus}
                marginTop={sh(40)}
                label={tr('email')}
                required
                field={email}
                onFieldChange={setEmail}
                clearLabel={tr('a11y_clear_email')}
                placeholder={tr('emailPlaceholder')}
                // The ordinary keyboard and type: the browser's e-mail input trims what it reports.
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                onSubmitEditing={() => passwordFocus.current?.focus()}
                submitBehavior="submit"
              />
              <LabelledTextField
                ref={passwordFocus}
                marginTop={sh(20)}
                label={tr('password')}
                required
                field={password}
                onFieldChange={setPassword}
                clearLabel={tr('a11y_clear_password')}
                placeholder={tr('passwordPlaceholder')}
                secureTextEntry={obscurePassword}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={login}
                accessory={
                  <ShowPasswordSwitch
                    shown={!obscurePassword}
                    label={tr('a11y_show_password')}
                    onToggle={toggleObscure}
                  />
                }
              />
            </AutofillForm>

            <PrimaryButton
              label={tr('login')}
              onPress={login}
              disabled={!formValid}
              color={ColorConfig.color222}
              disabledColor={ColorConfig.colorDisabled}
              fontSize={sp(16)}
              fontWeight="600"
              style={{ minHeight: sh(50), borderRadius: sr(8), marginTop: sh(36) }}
            />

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
 * Holds only what does not depend on the screen size; values from sw, sh, sp and sr are worked out
 * during rendering and added inline. topBackground is positioned absolutely and therefore takes no
 * room in the layout, and as the page's first child it is drawn beneath the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorLoginBg },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  topBackground: { position: 'absolute', top: 0, left: 0 },
  content: { flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: ColorConfig.color222, fontWeight: 'bold' },
  slogan: { color: ColorConfig.color888 },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: ColorConfig.color555 },
});
