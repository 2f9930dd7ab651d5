/*
 * Renders the sign-in form and routes the outcome of a login attempt. A submit runs the field
 * validators, then joins the operator code to the local digits, calls `AuthService` and either
 * replaces this screen with the main shell or turns the error into a status page or a snack bar.
 * The operator code lives in component state beside the form, because its drop-down is not a form
 * field. A ref and a state flag together mark a running attempt: the ref blocks a second call at
 * once, the state drives what is drawn. The drop-down measures its own place in the window and
 * draws its menu through a `Portal`, above the scrolling page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  Platform,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAuthException } from '@/core/http';
import {
  DEFAULT_OPERATOR_CODE,
  fullPhoneNumber,
  OPERATOR_CODES,
  OperatorCode,
  validatePassword,
  validatePhone,
} from '@/core/formatters';
import { showSnackBar, useMenuKeyboard, useMountedRef } from '@/core/navigation';
import {
  AppColors,
  appTextStyles,
  filledButtonProps,
  font,
  outlinedButtonProps,
  textButtonProps,
} from '@/core/theme';
import { AuthService } from '@/features/auth/data/AuthService';
import type { RootNavigation } from '@/navigationTypes';

import { AccountStatus, NO_REASON } from '../accountStatus';
import { LocalPhoneField, PasswordField, phoneFieldStyles } from '@/shared/forms/phoneFields';
import { useRecheckShownFieldErrors } from '@/shared/forms/shownErrors';

const SIGN_IN_FAILED = 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.';
/**
 * `require` takes a literal path because the bundler resolves the asset at build time; a path put
 * together at run time would not be found.
 */
const BRAND_MARK = require('../../../../assets/branding/korvanta_favicon_trimmed.png');

interface LoginForm {
  phone: string;
  password: string;
}

type Navigation = RootNavigation;

/** Signs a master in with an operator code, seven local digits and a password. */
export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // Picks the scroll padding only. `useWindowDimensions` rerenders on rotation, so the choice
  // follows the window: 600 gets 40 by 48, 599 gets 24 by 28. The column's own cap of 460 still
  // applies in both cases.
  const wide = width >= 600;

  // Not part of `LoginForm`, so `handleSubmit` neither validates it nor passes it on; `_login`
  // reads it from the render it was created in.
  const [operatorCode, setOperatorCode] = useState<OperatorCode>(DEFAULT_OPERATOR_CODE);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Set when the image reports an error and not cleared again while the screen is mounted, so the
  // icon stays once it has replaced the image.
  const [brandMarkFailed, setBrandMarkFailed] = useState(false);
  // The done key and the button may both fire before the state update lands.
  const submittingRef = useRef(false);
  // Lets the phone field's submit key move the focus on to the password.
  const passwordRef = useRef<NativeTextInput>(null);

  // Both modes are `onSubmit`, so the form library itself does not validate while the master
  // types. The form object is handed to `useRecheckShownFieldErrors` for errors that are already
  // on screen.
  const form = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', password: '' },
  });
  const { control, handleSubmit } = form;
  useRecheckShownFieldErrors(form);

  // Reached through `handleSubmit`, so both validators have passed by the time it runs. On success
  // the busy flags stay set, which keeps the button locked until the screen is replaced; only a
  // failure releases them.
  const _login = async ({ phone, password }: LoginForm) => {
    // Repeats the check made in `submit`. `handleSubmit` validates asynchronously, so two quick
    // submits can both get past the first check before either one arrives here and sets the ref.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      await AuthService.instance.login(fullPhoneNumber(operatorCode, phone), password);
      // The screen may have gone while the request ran; navigating then would move the master away
      // from wherever they are now.
      if (!mounted.current) return;
      // `replace` takes the login page off the stack, so going back from the shell does not lead
      // to it.
      navigation.replace('MainShell');
    } catch (error) {
      // The ref is released before the mounted check because it touches no React state; the state
      // update, messages and navigation below need a mounted screen.
      submittingRef.current = false;
      if (!mounted.current) return;
      setIsSubmitting(false);
      if (!isAuthException(error)) {
        // Sign-in turns every failure it knows into an AuthException; anything else still
        // reaches the master as the network message rather than as nothing.
        showSnackBar({ message: SIGN_IN_FAILED });
        return;
      }
      // Account states get a page of their own, pushed so that this screen stays underneath with
      // its typed values. Any other code falls to `default` and shows the exception's own message.
      switch (error.code) {
        case 'account_pending':
          // `false` selects the "being reviewed" wording there instead of the one that follows a
          // fresh registration.
          navigation.push('PendingApproval', { justRegistered: false });
          break;
        case 'account_rejected':
        case 'account_blocked':
          // Two codes share this branch and the status is picked by comparison: `account_blocked`
          // gives `blocked`, `account_rejected` gives `rejected`. `??` replaces a null or
          // undefined reason with `NO_REASON` but lets an empty string through.
          navigation.push('AccountStatus', {
            status: error.code === 'account_blocked' ? AccountStatus.blocked : AccountStatus.rejected,
            reason: error.reason ?? NO_REASON,
          });
          break;
        default:
          showSnackBar({ message: error.message });
      }
    }
  };

  // Shared by the button and the password field's done key. The keyboard closes even when an
  // attempt is already running and the rest is skipped.
  const submit = () => {
    Keyboard.dismiss();
    if (submittingRef.current) return;
    // `handleSubmit` returns a function, hence the second call. If a validator gives a message,
    // `_login` is not called and the message reaches the field through `fieldState.error`. `void`
    // marks the promise as deliberately not awaited.
    void handleSubmit(_login)();
  };

  // Held in a variable because the button both spreads it and merges its `style`. A `style` prop
  // written after the spread replaces the spread one, so `primary.style` has to be listed again in
  // the array.
  const primary = filledButtonProps();
  const outlined = outlinedButtonProps(isSubmitting);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          wide ? { paddingHorizontal: 40, paddingVertical: 48 } : { paddingHorizontal: 24, paddingVertical: 28 },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.brand}>
            {brandMarkFailed ? (
              <MaterialCommunityIcons name="toolbox" size={72} color={AppColors.accentBlue} testID="brand-mark-fallback" />
            ) : (
              <Image
                source={BRAND_MARK}
                style={styles.brandImage}
                resizeMode="contain"
                onError={() => setBrandMarkFailed(true)}
                accessibilityIgnoresInvertColors
                testID="brand-mark"
              />
            )}
          </View>

          <Text style={[appTextStyles.headlineSmall, styles.title]} accessibilityRole="header">
            Hesaba Giriş
          </Text>
          <Text style={[appTextStyles.bodyMedium, styles.subtitle]}>Hesabınıza daxil olun və işlərə başlayın</Text>

          <Text style={[styles.label, font(700)]}>Telefon nömrəsi</Text>
          <View style={styles.phoneRow}>
            <OperatorCodeDropdown value={operatorCode} onChange={setOperatorCode} disabled={isSubmitting} />
            <View style={phoneFieldStyles.phoneField}>
              <Controller
                control={control}
                name="phone"
                rules={{ validate: (value) => validatePhone(value) ?? true }}
                render={({ field: { value, onChange, onBlur }, fieldState }) => (
                  <LocalPhoneField
                    value={value}
                    onChangeText={onChange}
                    onBlur={onBlur}
                    onSubmitEditing={() => passwordRef.current?.focus()}
                    errorText={fieldState.error?.message}
                    testID="login-phone"
                  />
                )}
              />
            </View>
          </View>

          <View style={styles.passwordLabelRow}>
            <Text style={[styles.label, styles.labelInRow, font(700)]}>Şifrə</Text>
            <Button
              {...textButtonProps()}
              style={[textButtonProps().style, styles.forgotButton]}
              compact
              onPress={() => showSnackBar({ message: 'Şifrə bərpası növbəti mərhələdə hazırlanacaq.' })}
            >
              Şifrəni unutmusunuz?
            </Button>
          </View>
          <Controller
            control={control}
            name="password"
            rules={{ validate: (value) => validatePassword(value) ?? true }}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <PasswordField
                ref={passwordRef}
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                placeholder="Şifrənizi daxil edin"
                hidden={obscurePassword}
                onToggleHidden={() => setObscurePassword((obscure) => !obscure)}
                toggleTestID="toggle-password"
                returnKeyType="done"
                onSubmitEditing={submit}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel="Şifrə"
                errorText={fieldState.error?.message}
                testID="login-password"
              />
            )}
          />

          <Button
            {...primary}
            disabled={isSubmitting}
            onPress={submit}
            // Stays blue while busy; only the ring replaces the text.
            style={[primary.style, styles.primaryButton, { backgroundColor: AppColors.accentBlue }]}
            accessibilityLabel="Daxil ol"
            accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
            testID="login-submit"
          >
            {isSubmitting ? <ActivityIndicator aria-label="Yüklənir" size={20} color={AppColors.white} testID="login-progress" /> : 'Daxil ol'}
          </Button>

          <View style={styles.dividerRow}>
            <Divider style={styles.divider} />
            <Text style={[styles.or, font(600)]}>və ya</Text>
            <Divider style={styles.divider} />
          </View>

          <Button
            {...outlined}
            icon="account-plus-outline"
            disabled={isSubmitting}
            onPress={() => navigation.push('Register')}
            testID="login-register"
          >
            Qeydiyyatdan keç
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The operator-code drop-down of the phone fields: 84 wide, each code in bold. The list
 * opens under the button; a tap outside closes it. With a keyboard (the web preview) the
 * list takes the focus at the code shown, the arrows move through it, Enter or Space picks,
 * Escape (and Tab) close it, and the focus goes back to the button.
 */
export function OperatorCodeDropdown({
  value,
  onChange,
  disabled = false,
}: {
  /**
   * A plain string, wider than the `OperatorCode` that `onChange` reports; the menu casts it when
   * it looks up the index.
   */
  value: string;
  onChange: (code: OperatorCode) => void;
  disabled?: boolean;
}) {
  // The wrapper that gets measured. `collapsable={false}` keeps Android from flattening this
  // layout-only view away, which would leave nothing to measure.
  const anchor = useRef<View>(null);
  // Separate from `anchor`: this one is the focus target after the menu closes.
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // The button's place in the window, or null while it is still being measured. The menu is
  // already mounted during that time but invisible.
  const [frame, setFrame] = useState<{ x: number; y: number; height: number } | null>(null);

  // Clears the old frame first. The page may have scrolled or turned since the last opening, and a
  // stale frame would show the list in the wrong place until the new measurement arrives.
  const show = () => {
    setFrame(null);
    setOpen(true);
    // The result comes through a callback, after `open` has been set. Window coordinates are used
    // because the list is drawn in the portal and not inside this view.
    anchor.current?.measureInWindow((x, y, _width, height) => setFrame({ x, y, height }));
  };
  // Closes and returns the focus to the button, for a pick, a key or the back action. A tap on the
  // backdrop only sets `open` and leaves the focus alone. The empty dependency list keeps the
  // function identical between renders, so the menu's effect does not drop and re-add its
  // listeners each time.
  const close = useCallback(() => {
    setOpen(false);
    button.current?.focus();
  }, []);

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        ref={button}
        onPress={show}
        disabled={disabled}
        style={phoneFieldStyles.codeButton}
        accessibilityRole="button"
        accessibilityLabel={`Operator kodu ${value}`}
        aria-expanded={open}
        testID="operator-code"
      >
        <Text style={[phoneFieldStyles.codeText, font(800)]}>{value}</Text>
        <MaterialCommunityIcons name="menu-down" size={22} color={AppColors.mutedText} />
      </Pressable>
      {open ? (
        <Portal>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Bağla" />
          <OperatorCodeMenu
            frame={frame}
            value={value}
            onPick={(code) => {
              // Reports the code first, then closes. Picking the code already shown takes the same
              // path and reports it again.
              onChange(code);
              close();
            }}
            onClose={close}
          />
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * Mounted only while the drop-down is open, so its effects start on opening and their clean-ups
 * run on closing, whichever way it closes.
 */
function OperatorCodeMenu({
  frame,
  value,
  onPick,
  onClose,
}: {
  frame: { x: number; y: number; height: number } | null;
  value: string;
  onPick: (code: OperatorCode) => void;
  onClose: () => void;
}) {
  const list = useRef<View>(null);
  // Passes the position of the current code as the starting item. A value that is not in
  // `OPERATOR_CODES` gives -1.
  useMenuKeyboard(list, OPERATOR_CODES.indexOf(value as OperatorCode));
  // Escape and Tab leave the list (the web preview); the back action closes it on the phone.
  useEffect(() => {
    // Native platforms return from here, so the code below may use `document`, which exists only
    // on the web.
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onClose();
        // `true` marks the back press as handled. Without it the press would go on to earlier
        // handlers and could leave the screen as well as close the list.
        return true;
      });
      return () => subscription.remove();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.key !== 'Tab') return;
      // Stops the browser's own reaction. For Tab that would move the focus on from the button to
      // which `onClose` has just returned it.
      event.preventDefault();
      onClose();
    };
    // The last argument asks for the capture phase, so this runs before handlers on the elements
    // inside the list. The removal must pass the same function and the same flag, or the listener
    // would stay.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [onClose]);
  // Places the list 4 below the button: x 24, y 300 and height 56 give left 24 and top 360.
  // Without a frame it sits at the corner with opacity 0, which keeps it from flashing there
  // before the measurement is in.
  return (
    <View
      ref={list}
      style={[styles.codeList, frame ? { left: frame.x, top: frame.y + frame.height + 4 } : { left: 0, top: 0, opacity: 0 }]}
      accessibilityRole="menu"
    >
      {OPERATOR_CODES.map((code) => (
        <Pressable
          key={code}
          onPress={() => onPick(code)}
          style={({ pressed }) => [styles.codeItem, (pressed || code === value) && styles.codeItemActive]}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: code === value }}
          testID={`operator-code-${code}`}
        >
          <Text style={[phoneFieldStyles.codeText, font(800)]}>{code}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `brand` has the same 104 square as the image, so the switch to the 72 icon does not shift the
 * page. `backdrop` fills the portal and is rendered before the list, which keeps the list on top
 * and tappable. `labelInRow` cancels the label's bottom margin of 8, since the password row sets
 * its own margin of 2.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  brand: { alignSelf: 'center', width: 104, height: 104, alignItems: 'center', justifyContent: 'center' },
  brandImage: { width: 104, height: 104 },
  title: { marginTop: 20, textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 28, textAlign: 'center' },
  label: { fontSize: 14, color: AppColors.mutedText, marginBottom: 8 },
  labelInRow: { marginBottom: 0 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 16 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  codeList: {
    position: 'absolute',
    minWidth: 84,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    boxShadow: '0px 8px 24px rgba(15, 27, 51, 0.12)',
  },
  codeItem: { minHeight: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  codeItemActive: { backgroundColor: AppColors.lightBlue },
  passwordLabelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    marginBottom: 2,
  },
  forgotButton: { flexShrink: 1 },
  primaryButton: { marginTop: 24 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 22 },
  divider: { flex: 1, backgroundColor: AppColors.hairline, height: 1 },
  or: { fontSize: 13, color: AppColors.faintText },
});
