/*
 * Runs a four-step application form behind a terms page and sends the result as one request.
 * RegisterScreen owns the state: text and birth date live in a react-hook-form instance, while
 * categories, photos, the operator code and the accepted terms are plain state; the step
 * components get values and callbacks. Pressing next checks just the current step and moves on
 * when it is valid, so the last step can rely on the earlier ones. Steps unmount when left, which
 * is why nothing that must survive is kept inside them. After an accepted application the
 * navigation stack is reset to its first page plus the pending page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { ComponentProps, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Control, Controller, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Divider, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DEFAULT_OPERATOR_CODE,
  fullPhoneNumber,
  OPERATOR_CODES,
  OperatorCode,
  validatePassword,
  validatePhone,
} from '@/core/formatters';
import { isAuthException } from '@/core/http';
import { showBottomSheet, showSnackBar, useMountedRef } from '@/core/navigation';
import {
  AppColors,
  appBarProps,
  appBarTitleStyle,
  AppTextField,
  appTextStyles,
  filledButtonProps,
  font,
  outlinedButtonProps,
  textButtonProps,
} from '@/core/theme';
import { AuthService, ServiceCategory } from '@/features/auth/data/AuthService';
import type { MasterTerms } from '@/features/auth/data/MasterTerms';
import type { RegistrationDocument } from '@/features/auth/data/RegistrationResult';
import { imagePicker as defaultImagePicker, ImagePicker, isPickerPlatformError, PickerSource } from '@/platform/imagePicker';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';
import { showImageSourcePicker } from '@/shared/widgets';

import { LocalPhoneField, PasswordField, phoneFieldStyles } from './phoneFields';
import { RegistrationTermsScreen } from './RegistrationTermsScreen';

// ---------------------------------------------------------------------------
// Rules of the form
// ---------------------------------------------------------------------------

export const STEPS = [
  { title: 'Şəxsi məlumatlar', subtitle: 'Qeydiyyatınızı tamamlamaq üçün əsas məlumatları daxil edin.' },
  { title: 'Fəaliyyət sahələri', subtitle: 'Gördüyünüz işləri seçin və təcrübənizi qeyd edin.' },
  { title: 'Şəxsiyyət vəsiqəsi', subtitle: 'Təsdiq üçün vəsiqənin aydın şəkillərini əlavə edin.' },
  { title: 'Telefon və şifrə', subtitle: 'Hesabınıza giriş üçün telefon və şifrə yaradın.' },
] as const;

/**
 * Index i stands for month i + 1: 'Yanvar' at index 0 is offered with the value 1. The order is
 * therefore part of the stored date.
 */
export const MONTH_NAMES = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'İyun',
  'İyul',
  'Avqust',
  'Sentyabr',
  'Oktyabr',
  'Noyabr',
  'Dekabr',
] as const;

/**
 * Indexed by month - 1. The 0 at February's place is never read, because _daysInSelectedMonth
 * answers for month 2 before it looks here.
 */
const DAYS_IN_MONTH = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A photo may be at most 8 MiB; exactly 8 MiB is accepted. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * 2024 divides by 4 and not by 100, so it is a leap year; 1900 divides by 100 but not by 400, so
 * it is not; 2000 divides by 400, so it is.
 */
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days of the chosen month; without a month January counts, without a year 2000 (a leap year). */
export function _daysInSelectedMonth(month: number | null, year: number | null): number {
  const m = month ?? 1;
  const y = year ?? 2000;
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return DAYS_IN_MONTH[m - 1];
}

/** Every year from the current one down to 1900, newest first. */
export function _yearItems(now: Date = new Date()): number[] {
  const years: number[] = [];
  // Counts down, so the newest year is the first entry of the dropdown; both the current year and
  // 1900 are included.
  for (let year = now.getFullYear(); year >= 1900; year--) years.push(year);
  return years;
}

export interface BirthDateParts {
  /**
   * Null means not chosen yet, or cleared because it did not fit; validation treats the two alike.
   */
  day: number | null;
  month: number | null;
  year: number | null;
}

/** Stores one chosen part; a day that the new month and year do not have is cleared. */
export function _updateBirthDate(current: BirthDateParts, change: Partial<BirthDateParts>): BirthDateParts {
  const next = { ...current, ...change };
  // The check runs on the merged date, so it holds whichever part was changed. With 31 January and
  // a change to month 4 the limit is 30, and 31 becomes null; with month 3 it stays. The day is
  // cleared rather than lowered to 30, so the user has to choose again. The spread made a copy, so
  // the caller's object is not altered.
  if (next.day !== null && next.day > _daysInSelectedMonth(next.month, next.year)) next.day = null;
  return next;
}

/**
 * Trims for the check alone: the caller's value stays as typed. '   ' counts as empty, ' A ' as
 * one character and too short. Undefined means valid, as in the other rules here.
 */
export function _validatePersonalName(value: string, label: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed.length === 0) return `${label} daxil edin`;
  if (trimmed.length < 2) return `${label} ən azı 2 simvol olmalıdır`;
  return undefined;
}

export function _validateExperience(value: string): string | undefined {
  if (value === '') return 'İş təcrübəsini daxil edin';
  // The pattern comes first because Number alone would let ' 5' through as 5. Leading zeros are
  // fine: '05' is 5. '100' passes the pattern and is stopped by the limit.
  if (!/^\d+$/.test(value) || Number(value) > 99) return '0-dan 99-a qədər il yazın';
  return undefined;
}

/**
 * Compares the raw strings, so spaces and case count. Two empty strings are equal and pass; an
 * empty password is left to the password's own rule.
 */
export function _validatePasswordConfirmation(value: string, password: string): string | undefined {
  return value === password ? undefined : 'Şifrələr eyni deyil';
}

/** Categories whose lower-cased name contains the trimmed, lower-cased query, in their order. */
export function _filterCategories(categories: readonly ServiceCategory[], query: string): ServiceCategory[] {
  const needle = query.trim().toLocaleLowerCase('az');
  // Returns a copy, so that a caller changing the result cannot touch the loaded list.
  if (needle === '') return [...categories];
  return categories.filter((category) => category.name.toLocaleLowerCase('az').includes(needle));
}

// ---------------------------------------------------------------------------
// Screen
// ---------------------------------------------------------------------------

interface RegisterForm {
  firstName: string;
  lastName: string;
  fatherName: string;
  /**
   * The three date parts are separate fields so that each can show its own message under its
   * dropdown. Null is the unchosen state that the required rule looks for.
   */
  birthDay: number | null;
  birthMonth: number | null;
  birthYear: number | null;
  /**
   * Kept as text, because an empty input must differ from 0, which is a valid answer. It is turned
   * into a number when the application is sent.
   */
  experience: string;
  /**
   * The local part alone; the operator code is separate state and is joined to it on submission.
   */
  phone: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * Names the form fields to check per step, with the step number as index, so it has to stay in
 * line with STEPS. The third entry is empty because photos are not form fields, and the second
 * omits the categories for the same reason; _validateCurrentStep covers both itself.
 */
const STEP_FIELDS: (keyof RegisterForm)[][] = [
  ['firstName', 'lastName', 'fatherName', 'birthDay', 'birthMonth', 'birthYear'],
  ['experience'],
  [],
  ['phone', 'password', 'passwordConfirmation'],
];

type Side = 'front' | 'back';

/**
 * The title doubles as the heading of the source sheet; the subtitle is shown until a photo takes
 * its place with its file name.
 */
const DOCUMENT_CARDS: Record<Side, { title: string; subtitle: string }> = {
  front: { title: 'Vəsiqənin ön üzü', subtitle: 'Şəkil və əsas məlumatlar olan tərəf' },
  back: { title: 'Vəsiqənin arxa üzü', subtitle: 'Qeydiyyat məlumatları olan tərəf' },
};

const CAMERA_FAILED = 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.';
const GALLERY_FAILED = 'Şəkli açmaq mümkün olmadı. Yenidən seçin.';

type Navigation = NativeStackNavigationProp<Record<string, object | undefined>>;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface RegisterScreenProps {
  /** The shared instance unless a test passes its own. */
  authService?: AuthService;
  /**
   * Replaceable like the service, so a test can queue files, empty picks and failures.
   */
  imagePicker?: ImagePicker;
  /**
   * Resolves with the chosen source; undefined and null both mean that the user backed out.
   */
  chooseImageSource?: (title: string) => Promise<PickerSource | undefined | null>;
}

/** A new master's application: the terms, then personal data, services, identity card and credentials. */
export function RegisterScreen({
  authService = AuthService.instance,
  imagePicker = defaultImagePicker,
  chooseImageSource = showImageSourcePicker,
}: RegisterScreenProps = {}) {
  const navigation = useNavigation<Navigation>();
  // Checked after each await in the handlers below, because the page can be left while a sheet,
  // the picker or a request is still open.
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Selects the wider padding from 600 up. The content column stops growing at 600 in either case.
  const wide = width >= 600;

  // Decides between the terms page and the wizard. It is set in one place and not reset, so going
  // back from the first step leaves the page instead of returning to the terms.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The version that was actually accepted, sent along with the application; null until then.
  const [termsVersion, setTermsVersion] = useState<string | null>(null);
  // Zero-based, from 0 to 3; the header chip shows it plus one.
  const [currentStep, setCurrentStep] = useState(0);

  const [categories, setCategories] = useState<ServiceCategory[]>([]);
  // Starts as true because the first request goes out on mount. With false the second step would
  // take the still empty list for a failed load.
  const [loadingCategories, setLoadingCategories] = useState(true);
  // Holds ids in the order they were chosen and independent of the search text, so hiding a
  // category does not deselect it. The request sends them in this order.
  const [selectedCategoryIds, setSelectedCategoryIds] = useState<number[]>([]);
  const [categoryQuery, setCategoryQuery] = useState('');
  const [servicesError, setServicesError] = useState<string | null>(null);

  // A photo is held in memory with its bytes; null means the side is still missing. Both survive a
  // refused application, so they need not be picked again.
  const [frontDocument, setFrontDocument] = useState<RegistrationDocument | null>(null);
  const [backDocument, setBackDocument] = useState<RegistrationDocument | null>(null);
  const [documentsError, setDocumentsError] = useState<string | null>(null);

  // Outside the form because it starts with a default and is replaced just by another listed code,
  // so there is nothing to validate.
  const [operatorCode, setOperatorCode] = useState<OperatorCode>(DEFAULT_OPERATOR_CODE);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Drives what is shown: the spinner and the disabled buttons. The ref below is what keeps a
  // second request from starting.
  const [submitting, setSubmitting] = useState(false);
  // The done key and the button can both fire before the state update lands.
  const submittingRef = useRef(false);
  // The action bar is hidden while the keyboard is open; on the last step the keyboard's done key
  // can submit instead.
  const keyboardOpen = useKeyboardOpen();

  // These refs let the keyboard's next key move the focus from one field to the following one.
  const lastNameRef = useRef<NativeTextInput>(null);
  const fatherNameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);

  // With both modes on submit and handleSubmit unused, checks run just when trigger is called. A
  // message under a field therefore stays while the user types and is renewed on the next press of
  // the main button.
  const { control, trigger, getValues, setValue, watch } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // Fields of the steps not shown keep their values.
    shouldUnregister: false,
    defaultValues: {
      firstName: '',
      lastName: '',
      fatherName: '',
      birthDay: null,
      birthMonth: null,
      birthYear: null,
      experience: '',
      phone: '',
      password: '',
      passwordConfirmation: '',
    },
  });

  // ----- categories ------------------------------------------------------

  const _loadCategories = useCallback(
    () =>
      authService.fetchCategories().then(
        (received) => {
          // The answer can arrive after the page was left; nothing is stored then.
          if (!mounted.current) return;
          setCategories(received);
          setLoadingCategories(false);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          // Cleared before the error is looked at, so an unexpected kind of failure also ends the
          // spinner and leads to the retry box.
          setLoadingCategories(false);
          // Messages meant for the user come from the app's own exception. Other errors are thrown
          // on, so that programming mistakes are not hidden behind a snack bar.
          if (!isAuthException(error)) throw error;
          showSnackBar({ message: error.message });
        },
      ),
    [authService, mounted],
  );

  // The list is asked for at once, while the terms are still being read.
  useEffect(() => {
    // Runs on mount, and again should a different service be passed in, since the callback depends
    // on it. It works during the terms because this component is already mounted and merely
    // renders another page.
    void _loadCategories();
  }, [_loadCategories]);

  const _retryCategories = () => {
    // Set first, so the spinner replaces the retry box and its button while the new request runs.
    setLoadingCategories(true);
    void _loadCategories();
  };

  const _toggleCategory = (id: number) => {
    // Works on the latest list handed in by React, so two quick taps do not overwrite each other.
    // An id already present is removed, a new one goes to the end: [7] with 3 gives [7, 3], and 7
    // again gives [3].
    setSelectedCategoryIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
    // Cleared on a deselection as well; the next press of the main button decides anew.
    setServicesError(null);
  };


  // ----- steps -----------------------------------------------------------

  const _validateCurrentStep = async (): Promise<boolean> => {
    const fields = STEP_FIELDS[currentStep];
    // Checks the fields together, so their messages appear at the same time. Awaited before the
    // category check below, which lets the second step show both of its messages after one press.
    const formValid = fields.length === 0 ? true : await trigger(fields);
    // Experience comes from the form and the categories from state, so both results are combined
    // here. Setting null on success removes an earlier message.
    if (currentStep === 1) {
      const none = selectedCategoryIds.length === 0;
      setServicesError(none ? 'Ən azı bir fəaliyyət sahəsi seçin' : null);
      return formValid && !none;
    }
    if (currentStep === 2) {
      // One missing side is enough to hold the step; the message names both sides in either case.
      const missing = !frontDocument || !backDocument;
      setDocumentsError(missing ? 'Vəsiqənin ön və arxa üzünü əlavə edin' : null);
      return !missing;
    }
    return formValid;
  };

  const _nextStep = async () => {
    Keyboard.dismiss();
    // Remembered before the wait, so the target is computed from the step that was validated.
    const step = currentStep;
    // A failed check has already put its messages on the screen, so nothing more is needed here.
    if (!(await _validateCurrentStep()) || !mounted.current) return;
    // Sets an absolute step instead of adding to the latest one: two presses handled by the same
    // render on step 0 both lead to 1 and do not skip a step. The limit of 3 keeps STEPS and
    // STEP_FIELDS within range.
    setCurrentStep(Math.min(step + 1, 3));
  };

  const _previousStep = () => {
    Keyboard.dismiss();
    // Going back does not validate, so incomplete input can be left and finished later. It cannot
    // slip through, since each step is checked again on the way forward.
    if (currentStep > 0) {
      setCurrentStep(currentStep - 1);
    } else {
      navigation.goBack();
    }
  };

  // ----- documents -------------------------------------------------------

  const _pickDocument = async (side: Side) => {
    // Asked outside the try block: the catch below needs to know the source to choose its message.
    const source = await chooseImageSource(DOCUMENT_CARDS[side].title);
    if (!source || !mounted.current) return;
    try {
      // Resolves without a file when the user closes the camera or gallery, which ends the attempt
      // silently and keeps an earlier photo.
      const file = await imagePicker.pickImage({ source, maxWidth: 2400, quality: 90 });
      if (!file || !mounted.current) return;
      const bytes = await file.bytes();
      if (!mounted.current) return;
      // Measured on the bytes that would be sent, after the picker has applied the width and
      // quality. 8,388,608 bytes pass, 8,388,609 do not. Returning here leaves the side as it was,
      // so an earlier valid photo is not lost.
      if (bytes.length > MAX_DOCUMENT_BYTES) {
        showSnackBar({ message: 'Şəkil maksimum 8 MB ola bilər.' });
        return;
      }
      const document: RegistrationDocument = { fileName: file.name, bytes };
      // Replaces an earlier photo of this side; the other side is not touched.
      if (side === 'front') setFrontDocument(document);
      else setBackDocument(document);
      // Removed after one accepted photo even if the other side is missing; the next press checks
      // both.
      setDocumentsError(null);
    } catch (error) {
      // Covers failures of the picker and of reading the file. What the picker itself reports
      // becomes a message that fits the source; the rest is thrown on.
      if (!isPickerPlatformError(error)) throw error;
      if (mounted.current) showSnackBar({ message: source === 'camera' ? CAMERA_FAILED : GALLERY_FAILED });
    }
  };

  // ----- submission ------------------------------------------------------

  const _register = async () => {
    Keyboard.dismiss();
    if (submittingRef.current) return;
    // Taken before the first await. The validation below is asynchronous, so a second call could
    // otherwise pass the test above while the first is still checking.
    submittingRef.current = true;
    if (!(await _validateCurrentStep()) || !mounted.current) {
      // Has to be released on this path, or a corrected form could not be sent any more.
      submittingRef.current = false;
      return;
    }
    // Set after validation, so the spinner does not flash up when the input is refused.
    setSubmitting(true);
    // Includes the fields of the steps that are no longer mounted, because the form keeps
    // unregistered values.
    const values = getValues();
    try {
      // The date parts and photos are asserted as present. That holds because the last step is
      // reached by passing the earlier checks, and a day cleared after going back must pass them
      // again. Names go out as typed, and '05' years of experience becomes 5.
      await authService.register({
        firstName: values.firstName,
        lastName: values.lastName,
        fatherName: values.fatherName,
        dateOfBirth: { year: values.birthYear!, month: values.birthMonth!, day: values.birthDay! },
        categoryIds: selectedCategoryIds,
        experienceYears: Number.parseInt(values.experience, 10),
        phone: fullPhoneNumber(operatorCode, values.phone),
        password: values.password,
        termsAccepted,
        termsVersion: termsVersion ?? '',
        idFront: frontDocument!,
        idBack: backDocument!,
      });
    } catch (error) {
      // Released before the mounted check and before any rethrow, so a failed attempt does not
      // block the next one. The inputs are not touched; the user can press again or go back and
      // correct them.
      submittingRef.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      if (!isAuthException(error)) throw error;
      showSnackBar({ message: error.message });
      return;
    }
    // On success neither the ref nor the busy state is reset: the buttons stay disabled until the
    // reset below removes this page. The route kept at index 0 retains its key, so the navigator
    // treats it as the same page.
    if (!mounted.current) return;
    // The pending page goes on top of the first page; everything between is dropped.
    navigation.dispatch((state) =>
      CommonActions.reset({
        ...state,
        index: 1,
        routes: [state.routes[0], { key: `PendingApproval-${Date.now()}`, name: 'PendingApproval', params: { justRegistered: true } }],
      }),
    );
  };

  // ----- terms -----------------------------------------------------------

  const _acceptTerms = useCallback((terms: MasterTerms) => {
    // Accepting and remembering the version belong together, so that the application names the
    // terms the user saw.
    setTermsAccepted(true);
    setTermsVersion(terms.version);
  }, []);

  // Must stay below the last hook: React needs the same hooks in the same order on each render,
  // and this return is taken at first and not later.
  if (!termsAccepted) {
    return <RegistrationTermsScreen authService={authService} onAccepted={_acceptTerms} />;
  }

  // ----- layout ----------------------------------------------------------

  const filled = filledButtonProps();
  // Switches the main button from moving on to submitting, and its label with it; the arrow icon
  // is dropped too.
  const lastStep = currentStep === 3;

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={_previousStep} disabled={submitting} testID="register-back" />
        <Appbar.Content title="Qeydiyyatdan keç" titleStyle={appBarTitleStyle()} />
        <View style={styles.counterChip} testID="register-step-counter">
          <Text style={styles.counterText}>{`${currentStep + 1} / 4`}</Text>
        </View>
      </Appbar.Header>

      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, wide ? styles.scrollWide : styles.scrollNarrow]}
      >
        <View style={styles.column}>
          <ModernProgressHeader currentStep={currentStep} />
          <StepFade key={currentStep}>
            {currentStep === 0 ? (
              <PersonalStep
                control={control}
                setValue={setValue}
                getValues={getValues}
                watch={watch}
                lastNameRef={lastNameRef}
                fatherNameRef={fatherNameRef}
              />
            ) : null}
            {currentStep === 1 ? (
              <_ServicesStep
                control={control}
                categories={categories}
                loading={loadingCategories}
                selectedIds={selectedCategoryIds}
                query={categoryQuery}
                onQuery={setCategoryQuery}
                onToggle={_toggleCategory}
                onRetry={_retryCategories}
                error={servicesError}
              />
            ) : null}
            {currentStep === 2 ? (
              <_DocumentsStep
                front={frontDocument}
                back={backDocument}
                onPick={(side) => void _pickDocument(side)}
                error={documentsError}
              />
            ) : null}
            {currentStep === 3 ? (
              <_CredentialsStep
                control={control}
                getValues={getValues}
                operatorCode={operatorCode}
                onOperatorCode={setOperatorCode}
                passwordHidden={passwordHidden}
                onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
                confirmationHidden={confirmationHidden}
                onToggleConfirmation={() => setConfirmationHidden((hidden) => !hidden)}
                passwordRef={passwordRef}
                confirmationRef={confirmationRef}
                onDone={() => void _register()}
              />
            ) : null}
          </StepFade>
        </View>
      </ScrollView>

      {keyboardOpen ? null : (
        <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}>
          <View style={styles.actionRow}>
            {currentStep > 0 ? (
              <View style={styles.backButton}>
                <Button {...outlinedButtonProps(submitting)} disabled={submitting} onPress={_previousStep} testID="register-previous">
                  Geri
                </Button>
              </View>
            ) : null}
            <View style={styles.mainButton}>
              <Button
                {...filled}
                disabled={submitting}
                // Stays blue while busy; only the spinner replaces the label.
                style={[filled.style, { backgroundColor: AppColors.accentBlue }]}
                icon={lastStep || submitting ? undefined : 'arrow-right'}
                contentStyle={[filled.contentStyle, styles.mainButtonContent]}
                onPress={() => void (lastStep ? _register() : _nextStep())}
                accessibilityState={{ disabled: submitting, busy: submitting }}
                testID="register-next"
              >
                {submitting ? (
                  <ActivityIndicator size={20} color={AppColors.white} testID="register-progress" />
                ) : lastStep ? (
                  'Qeydiyyatı tamamla'
                ) : (
                  'Davam et'
                )}
              </Button>
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Progress header
// ---------------------------------------------------------------------------

function useAnimatedStep(step: number) {
  // Created once through the initialiser function and kept between renders. Starting at the
  // current step means that nothing moves on the first display.
  const [progress] = useState(() => new Animated.Value(step));
  useEffect(() => {
    // Moves from the present value to the new step in either direction. The result feeds
    // background and border colours, which the native driver does not support, so it runs in
    // JavaScript.
    Animated.timing(progress, { toValue: step, duration: 200, useNativeDriver: false }).start();
  }, [progress, step]);
  return progress;
}

/**
 * Draws a circle per step with lines between them, all coloured from one moving number so that
 * they change in unison. Below them stand the title and subtitle of the current step.
 */
function ModernProgressHeader({ currentStep }: { currentStep: number }) {
  const progress = useAnimatedStep(currentStep);
  return (
    <View style={styles.progress}>
      <View style={styles.circles}>
        {STEPS.map((_, i) => {
          // Circle i is blue from the moment it is reached; the line after it once it is passed.
          const fill = progress.interpolate({
            inputRange: [i - 1, i],
            outputRange: [AppColors.white, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          // Follows the same range as the fill, so an upcoming white circle keeps a visible
          // outline that turns blue together with it.
          const border = progress.interpolate({
            inputRange: [i - 1, i],
            outputRange: [AppColors.outline, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          const line = progress.interpolate({
            inputRange: [i, i + 1],
            outputRange: [AppColors.hairline, AppColors.accentBlue],
            extrapolate: 'clamp',
          });
          // Switches at once and does not wait for the colours. It selects the check mark or the
          // number, the text colour and the testID suffix.
          const state = i < currentStep ? 'done' : i === currentStep ? 'current' : 'upcoming';
          return (
            <React.Fragment key={i}>
              <Animated.View
                style={[styles.circle, { backgroundColor: fill, borderColor: border }]}
                testID={`register-progress-${i + 1}-${state}`}
              >
                {state === 'done' ? (
                  <MaterialIcons name="check" size={18} color={AppColors.white} />
                ) : (
                  <Text style={[styles.circleText, { color: state === 'current' ? AppColors.white : AppColors.faintGrey }]}>
                    {i + 1}
                  </Text>
                )}
              </Animated.View>
              {i < STEPS.length - 1 ? <Animated.View style={[styles.line, { backgroundColor: line }]} /> : null}
            </React.Fragment>
          );
        })}
      </View>
      <Text style={[appTextStyles.headlineSmall, styles.stepTitle]} accessibilityRole="header">
        {STEPS[currentStep].title}
      </Text>
      <Text style={appTextStyles.bodyMedium}>{STEPS[currentStep].subtitle}</Text>
    </View>
  );
}

/**
 * Fades its content in once, on mount. The caller gives it the step number as key, so React builds
 * a new instance per step and the fade starts over; without the key just the first step would
 * fade.
 */
function StepFade({ children }: { children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

// ---------------------------------------------------------------------------
// Shared pieces
// ---------------------------------------------------------------------------

function _Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

interface DropdownItem {
  value: number;
  label: string;
}

/**
 * Asks for one of `items` in a bottom sheet; resolves with its value, or undefined when
 * the sheet was dismissed. (A sheet from the app's own host rather than a popup menu: the
 * menu could stay shut after a tap when it was measured before it had been drawn.)
 */
function chooseFromSheet<T extends number | string>(
  title: string,
  items: readonly { value: T; label: string }[],
  selected: T | null,
  testID: string,
): Promise<T | undefined> {
  // The promise is settled by close: a tap passes the item's value. The item testIDs join the
  // given prefix and the value, such as register-birth-month-4, and the sheet itself ends in
  // -sheet.
  return showBottomSheet<T>(
    (close) => (
      <View style={styles.choiceSheet}>
        <Text style={appTextStyles.titleLarge}>{title}</Text>
        <ScrollView style={styles.choiceList} contentContainerStyle={styles.choiceListContent}>
          {items.map((item) => {
            // Marks the present choice with a colour, a check and the accessibility state. With
            // null no item is marked.
            const chosen = item.value === selected;
            return (
              <Pressable
                key={item.value}
                onPress={() => close(item.value)}
                style={[styles.choice, chosen ? styles.choiceChosen : null]}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen }}
                accessibilityLabel={item.label}
                testID={`${testID}-${item.value}`}
              >
                <Text style={[styles.choiceText, chosen ? styles.choiceTextChosen : null]}>{item.label}</Text>
                {chosen ? <MaterialIcons name="check" size={20} color={AppColors.accentBlue} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    ),
    { testID: `${testID}-sheet` },
  );
}

/**
 * A button that looks like a field and opens a sheet of choices. It stores nothing itself: the
 * parent's value decides what is shown, so a day cleared by a new month disappears here without
 * further work.
 */
function BirthDateDropdown({
  hint,
  value,
  items,
  onSelect,
  error,
  testID,
  flex,
}: {
  hint: string;
  value: number | null;
  items: readonly DropdownItem[];
  onSelect: (value: number) => void;
  error?: string;
  testID: string;
  flex: number;
}) {
  const mounted = useMountedRef();
  // Undefined for null and for a value missing from the items; the hint is shown in both cases.
  const selected = items.find((item) => item.value === value);
  const open = async () => {
    Keyboard.dismiss();
    // The list is the one from the render in which the button was pressed. That is sufficient, as
    // the month and year are chosen through their own sheets.
    const picked = await chooseFromSheet(hint, items, value, testID);
    // Compared with undefined instead of tested for truth, so that dismissal is the one case
    // ignored. The mounted check covers a step that was left while the sheet was open.
    if (picked !== undefined && mounted.current) onSelect(picked);
  };
  return (
    <View style={{ flex }}>
      <Pressable
        onPress={() => void open()}
        style={[styles.dropdown, error ? styles.dropdownError : null]}
        accessibilityRole="button"
        accessibilityLabel={selected ? selected.label : hint}
        testID={testID}
      >
        <Text style={[styles.dropdownText, selected ? null : styles.dropdownHint]} numberOfLines={1}>
          {selected ? selected.label : hint}
        </Text>
        <MaterialIcons name="expand-more" size={20} color={AppColors.mutedText} />
      </Pressable>
      {error ? (
        <Text style={styles.fieldError} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tone changes the background and the icon colour together; the text looks the same in both.
 */
function _InfoBox({ icon, text, tone = 'info' }: { icon: IconName; text: string; tone?: 'info' | 'success' }) {
  return (
    <View style={[styles.infoBox, tone === 'success' ? styles.noteBox : null]}>
      <MaterialIcons name={icon} size={20} color={tone === 'success' ? AppColors.successGreen : AppColors.accentBlue} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Step 1: personal data
// ---------------------------------------------------------------------------

type FormControl = Control<RegisterForm>;

/**
 * Shows three name fields and three linked date dropdowns. Its values belong to the form of the
 * screen, so they are still there when the user comes back to this step.
 */
function PersonalStep({
  control,
  setValue,
  getValues,
  watch,
  lastNameRef,
  fatherNameRef,
}: {
  control: FormControl;
  setValue: ReturnType<typeof useForm<RegisterForm>>['setValue'];
  getValues: ReturnType<typeof useForm<RegisterForm>>['getValues'];
  watch: ReturnType<typeof useForm<RegisterForm>>['watch'];
  lastNameRef: React.RefObject<NativeTextInput | null>;
  fatherNameRef: React.RefObject<NativeTextInput | null>;
}) {
  // Watching re-renders the screen on a change of these fields, which updates both the labels and
  // the number of days offered.
  const day = watch('birthDay');
  const month = watch('birthMonth');
  const year = watch('birthYear');
  // Built once per visit to the step; the current year does not need to be read more often.
  const years = useMemo(() => _yearItems().map((y) => ({ value: y, label: String(y) })), []);
  const months = useMemo(() => MONTH_NAMES.map((name, i) => ({ value: i + 1, label: name })), []);
  // Offers just the days that exist in the chosen month: April gives 30 entries, February without
  // a year 29, and February 2023 gives 28. This limits new choices; a day already stored is
  // handled by _updateBirthDate.
  const days = useMemo(
    () => Array.from({ length: _daysInSelectedMonth(month, year) }, (_, i) => ({ value: i + 1, label: String(i + 1) })),
    [month, year],
  );

  const _updateBirthDatePart = (change: Partial<BirthDateParts>) => {
    // Read from the form at the moment of choosing rather than from the render, because the sheet
    // may have been open for a while.
    const current = { day: getValues('birthDay'), month: getValues('birthMonth'), year: getValues('birthYear') };
    const next = _updateBirthDate(current, change);
    // All three are written back, since choosing a month or year can also clear the day. setValue
    // does not validate here, so existing messages stay until the next check.
    setValue('birthDay', next.day);
    setValue('birthMonth', next.month);
    setValue('birthYear', next.year);
  };

  // A function returning elements, called directly and not used as a component. As a component
  // declared here it would be a new type on each render, and React would remount the inputs and
  // drop the focus. Without a next field the keyboard closes on submit; with one it stays open
  // while the focus moves.
  const nameField = (
    name: 'firstName' | 'lastName' | 'fatherName',
    label: string,
    hint: string,
    ref: React.RefObject<NativeTextInput | null> | null,
    next: React.RefObject<NativeTextInput | null> | null,
  ) => (
    <View style={styles.field}>
      <_Label>{label}</_Label>
      <Controller
        control={control}
        name={name}
        rules={{ validate: (value) => _validatePersonalName(value as string, label) ?? true }}
        render={({ field: { value, onChange, onBlur }, fieldState }) => (
          <AppTextField
            ref={ref ?? undefined}
            value={value as string}
            onChangeText={onChange}
            onBlur={onBlur}
            placeholder={hint}
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior={next ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => next?.current?.focus()}
            accessibilityLabel={label}
            left={<TextInput.Icon icon="account-outline" color={AppColors.mutedText} />}
            errorText={fieldState.error?.message}
            testID={`register-${name}`}
          />
        )}
      />
    </View>
  );

  // Tests for null and not for truth. A string is taken by the form as the error message and true
  // as a pass.
  const required = (value: unknown) => (value === null ? 'Seçin' : true);

  return (
    <View>
      {nameField('firstName', 'Ad', 'Adınızı daxil edin', null, lastNameRef)}
      {nameField('lastName', 'Soyad', 'Soyadınızı daxil edin', lastNameRef, fatherNameRef)}
      {nameField('fatherName', 'Ata adı', 'Ata adını daxil edin', fatherNameRef, null)}
      <_Label>Doğum tarixi</_Label>
      <View style={styles.dateRow}>
        <Controller
          control={control}
          name="birthDay"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              // Controlled: it always shows the stored day, or its hint once the day is cleared.
              flex={3}
              hint="Gün"
              value={day}
              items={days}
              onSelect={(value) => _updateBirthDatePart({ day: value })}
              error={fieldState.error?.message}
              testID="register-birth-day"
            />
          )}
        />
        <Controller
          control={control}
          name="birthMonth"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              flex={4}
              hint="Ay"
              value={month}
              items={months}
              onSelect={(value) => _updateBirthDatePart({ month: value })}
              error={fieldState.error?.message}
              testID="register-birth-month"
            />
          )}
        />
        <Controller
          control={control}
          name="birthYear"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              flex={3}
              hint="İl"
              value={year}
              items={years}
              onSelect={(value) => _updateBirthDatePart({ year: value })}
              error={fieldState.error?.message}
              testID="register-birth-year"
            />
          )}
        />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Step 2: services and experience
// ---------------------------------------------------------------------------

function _ServicesStep({
  control,
  categories,
  loading,
  selectedIds,
  query,
  onQuery,
  onToggle,
  onRetry,
  error,
}: {
  control: FormControl;
  categories: ServiceCategory[];
  loading: boolean;
  selectedIds: number[];
  query: string;
  onQuery: (text: string) => void;
  onToggle: (id: number) => void;
  onRetry: () => void;
  error: string | null;
}) {
  // Filtered anew on each render; the full list stays untouched, so clearing the query brings
  // everything back.
  const visible = _filterCategories(categories, query);
  // Counts hidden selections too, so the summary tells the user about choices that the search does
  // not show at the moment.
  const count = selectedIds.length;

  let list: React.ReactNode;
  // The order of these four cases matters. Loading comes first because the list is empty then as
  // well, and the empty list is tested before the filter result, so that a failed load is not
  // presented as a search without matches.
  if (loading) {
    list = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.accentBlue} testID="register-categories-loading" />
      </View>
    );
  } else if (categories.length === 0) {
    // Reached after a failed load and equally when the service answers with an empty list, since
    // both leave nothing to choose from.
    list = (
      <View style={styles.retryBox}>
        <Text style={styles.retryText}>Fəaliyyət sahələrini yükləmək mümkün olmadı.</Text>
        <Button {...textButtonProps()} icon="refresh" onPress={onRetry}>
          Yenidən yoxla
        </Button>
      </View>
    );
  } else if (visible.length > 0) {
    list = (
      <View style={styles.tiles}>
        {visible.map((category) => (
          <_ServiceSelectionTile
            key={category.id}
            category={category}
            selected={selectedIds.includes(category.id)}
            onPress={() => onToggle(category.id)}
          />
        ))}
      </View>
    );
  } else {
    // Categories exist but none matches the query. Earlier selections are unaffected by this.
    list = (
      <View style={styles.centred}>
        <MaterialIcons name="search-off" size={32} color={AppColors.faintGrey} />
        <Text style={styles.mutedText}>Uyğun fəaliyyət sahəsi tapılmadı</Text>
      </View>
    );
  }

  return (
    <View>
      <View style={styles.field}>
        <_Label>İş təcrübəsi</_Label>
        <Controller
          control={control}
          name="experience"
          rules={{ validate: (value) => _validateExperience(value as string) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <AppTextField
              value={value as string}
              onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 2))}
              onBlur={onBlur}
              maxLength={2}
              keyboardType="number-pad"
              placeholder="Məsələn, 5"
              accessibilityLabel="İş təcrübəsi"
              left={<TextInput.Icon icon="briefcase-clock-outline" color={AppColors.mutedText} />}
              right={<TextInput.Affix text="il" />}
              errorText={fieldState.error?.message}
              testID="register-experience"
            />
          )}
        />
        <Text style={styles.helper}>0-dan 99-a qədər yaza bilərsiniz</Text>
      </View>

      <Divider style={styles.divider} />

      {count === 0 ? (
        <View style={[styles.summary, styles.summaryEmpty]} testID="register-categories-summary">
          <MaterialIcons name="touch-app" size={20} color={AppColors.mutedText} />
          <Text style={styles.summaryMuted}>Bir və ya bir neçə sahə seçin</Text>
        </View>
      ) : (
        <View style={[styles.summary, styles.summaryChosen]} testID="register-categories-summary">
          <MaterialIcons name="check-circle" size={20} color={AppColors.accentBlue} />
          <Text style={styles.summaryChosenText}>{`${count} fəaliyyət sahəsi seçildi`}</Text>
        </View>
      )}

      <AppTextField
        value={query}
        onChangeText={onQuery}
        placeholder="Sahə axtarın"
        accessibilityLabel="Sahə axtarın"
        left={<TextInput.Icon icon="magnify" color={AppColors.mutedText} />}
        right={
          query !== '' ? (
            <TextInput.Icon
              icon="close"
              color={AppColors.mutedText}
              onPress={() => onQuery('')}
              accessibilityLabel="Axtarışı təmizlə"
              testID="register-category-clear"
            />
          ) : undefined
        }
        testID="register-category-search"
      />
      <View style={styles.listArea}>{list}</View>
      {error ? (
        <Text style={styles.stepError} testID="register-services-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Acts as a checkbox: the state comes from the parent and a press just reports back. The testID
 * carries the category's id and not its position, so filtering does not change it.
 */
function _ServiceSelectionTile({
  category,
  selected,
  onPress,
}: {
  category: ServiceCategory;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={category.name}
      testID={`register-category-${category.id}`}
    >
      <Text style={[styles.tileText, selected ? font(700) : font(500)]}>{category.name}</Text>
      <View style={[styles.marker, selected ? styles.markerSelected : null]}>
        {selected ? <MaterialIcons name="check" size={14} color={AppColors.white} /> : null}
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Step 3: identity card
// ---------------------------------------------------------------------------

function _DocumentsStep({
  front,
  back,
  onPick,
  error,
}: {
  /**
   * Null shows the card as still empty; a document shows its file name. The photos stay with the
   * screen, so leaving this step does not discard them.
   */
  front: RegistrationDocument | null;
  back: RegistrationDocument | null;
  /**
   * Used for the first choice and for a replacement alike, as the cards stay pressable once
   * filled.
   */
  onPick: (side: Side) => void;
  error: string | null;
}) {
  return (
    <View>
      <_InfoBox icon="photo-camera" text="Vəsiqə tam görünsün, üzərində işıq əksi və bulanıqlıq olmasın." />
      <View style={styles.cards}>
        <_ModernDocumentPicker side="front" document={front} onPress={() => onPick('front')} />
        <_ModernDocumentPicker side="back" document={back} onPress={() => onPick('back')} />
      </View>
      {error ? (
        <Text style={styles.stepError} testID="register-documents-error">
          {error}
        </Text>
      ) : null}
      <_InfoBox icon="lock" tone="success" text="Sənədlər şifrələnir və yalnız hesabın təsdiqi üçün istifadə olunur." />
    </View>
  );
}

/**
 * One card for either side. Once filled it swaps the subtitle for the file name, turns green and
 * changes its add icon to edit; there is no way to remove a photo, just to replace it.
 */
function _ModernDocumentPicker({
  side,
  document,
  onPress,
}: {
  side: Side;
  document: RegistrationDocument | null;
  onPress: () => void;
}) {
  const card = DOCUMENT_CARDS[side];
  const filled = document !== null;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.docCard, filled ? styles.docCardFilled : null]}
      accessibilityRole="button"
      accessibilityLabel={card.title}
      testID={`register-document-${side}`}
    >
      <View style={[styles.docIcon, filled ? styles.docIconFilled : null]}>
        <MaterialIcons
          name={filled ? 'check-circle' : 'badge'}
          size={24}
          color={filled ? AppColors.successGreen : AppColors.accentBlue}
        />
      </View>
      <View style={styles.docText}>
        <Text style={styles.docTitle}>{card.title}</Text>
        <Text style={styles.docSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {filled ? document.fileName : card.subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={filled ? 'edit' : 'add'}
        size={22}
        color={filled ? AppColors.successGreen : AppColors.accentBlue}
        testID={`register-document-${side}-${filled ? 'edit' : 'add'}`}
      />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Step 4: phone and password
// ---------------------------------------------------------------------------

const OPERATOR_ITEMS = OPERATOR_CODES.map((code) => ({ value: code, label: code }));

/**
 * Opens the same kind of sheet as the date dropdowns, but has no hint and no error, because a code
 * is selected from the start.
 */
function OperatorCodeDropdown({ value, onSelect }: { value: OperatorCode; onSelect: (code: OperatorCode) => void }) {
  const mounted = useMountedRef();
  const open = async () => {
    Keyboard.dismiss();
    const picked = await chooseFromSheet<OperatorCode>('Telefon nömrəsi', OPERATOR_ITEMS, value, 'register-operator-code');
    // A dismissed sheet keeps the present code.
    if (picked !== undefined && mounted.current) onSelect(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      style={phoneFieldStyles.codeButton}
      accessibilityRole="button"
      accessibilityLabel={`Operator kodu ${value}`}
      testID="register-operator-code"
    >
      <Text style={[phoneFieldStyles.codeText, font(800)]}>{value}</Text>
      <MaterialIcons name="expand-more" size={18} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * Leads the focus from phone to password to confirmation, where the done key calls the same submit
 * function as the main button. Both password fields have their own visibility flag, held by the
 * screen.
 */
function _CredentialsStep({
  control,
  getValues,
  operatorCode,
  onOperatorCode,
  passwordHidden,
  onTogglePassword,
  confirmationHidden,
  onToggleConfirmation,
  passwordRef,
  confirmationRef,
  onDone,
}: {
  control: FormControl;
  /**
   * Lets the confirmation rule read the password when it runs, so it compares with the latest text
   * even if the password was changed after the confirmation had been typed.
   */
  getValues: ReturnType<typeof useForm<RegisterForm>>['getValues'];
  operatorCode: OperatorCode;
  onOperatorCode: (code: OperatorCode) => void;
  passwordHidden: boolean;
  onTogglePassword: () => void;
  confirmationHidden: boolean;
  onToggleConfirmation: () => void;
  passwordRef: React.RefObject<NativeTextInput | null>;
  confirmationRef: React.RefObject<NativeTextInput | null>;
  /**
   * May coincide with a press of the main button; the screen's submit function lets just one of
   * them through.
   */
  onDone: () => void;
}) {
  return (
    <View>
      <_Label>Telefon nömrəsi</_Label>
      <View style={styles.phoneRow}>
        <OperatorCodeDropdown value={operatorCode} onSelect={onOperatorCode} />
        <View style={phoneFieldStyles.phoneField}>
          <Controller
            control={control}
            name="phone"
            rules={{ validate: (value) => validatePhone(value as string) ?? true }}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <LocalPhoneField
                value={value as string}
                onChangeText={onChange}
                onBlur={onBlur}
                onSubmitEditing={() => passwordRef.current?.focus()}
                errorText={fieldState.error?.message}
                testID="register-phone"
              />
            )}
          />
        </View>
      </View>

      <_Label>Şifrə</_Label>
      <View style={styles.field}>
        <Controller
          control={control}
          name="password"
          rules={{ validate: (value) => validatePassword(value as string) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <PasswordField
              ref={passwordRef}
              value={value as string}
              onChangeText={onChange}
              onBlur={onBlur}
              placeholder="Ən azı 8 simvol"
              hidden={passwordHidden}
              onToggleHidden={onTogglePassword}
              toggleTestID="register-toggle-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmationRef.current?.focus()}
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="Şifrə"
              errorText={fieldState.error?.message}
              testID="register-password"
            />
          )}
        />
      </View>

      <_Label>Şifrəni təkrarlayın</_Label>
      <View style={styles.field}>
        <Controller
          control={control}
          name="passwordConfirmation"
          rules={{ validate: (value) => _validatePasswordConfirmation(value as string, getValues('password')) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <PasswordField
              ref={confirmationRef}
              value={value as string}
              onChangeText={onChange}
              onBlur={onBlur}
              placeholder="Şifrəni yenidən daxil edin"
              hidden={confirmationHidden}
              onToggleHidden={onToggleConfirmation}
              toggleTestID="register-toggle-confirmation"
              returnKeyType="done"
              onSubmitEditing={onDone}
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="Şifrəni təkrarlayın"
              errorText={fieldState.error?.message}
              testID="register-password-confirmation"
            />
          )}
        />
      </View>

      <_InfoBox icon="verified-user" text="Qeydiyyatı tamamladıqdan sonra hesabınız yoxlama mərhələsinə keçəcək." />
    </View>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  counterChip: {
    marginRight: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: AppColors.lightBlue,
  },
  counterText: { ...font(800), fontSize: 13, color: AppColors.accentBlue },
  scroll: { flexGrow: 1 },
  scrollNarrow: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  scrollWide: { paddingHorizontal: 40, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  progress: { marginBottom: 20 },
  circles: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { ...font(800), fontSize: 14 },
  line: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
  stepTitle: { marginBottom: 6 },
  field: { marginBottom: 14 },
  label: { ...font(700), fontSize: 14, color: AppColors.mutedText, marginBottom: 8 },
  helper: { ...font(400), fontSize: 12, color: AppColors.mutedText, marginTop: 6, marginLeft: 4 },
  dateRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  dropdown: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  dropdownError: { borderColor: AppColors.errorRed },
  dropdownText: { ...font(600), fontSize: 15, color: AppColors.darkText, flexShrink: 1 },
  dropdownHint: { ...font(400), color: AppColors.faintGrey },
  fieldError: { ...font(400), fontSize: 12, lineHeight: 15, color: AppColors.errorRed, marginTop: 4, marginLeft: 4 },
  choiceSheet: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  choiceList: { maxHeight: 360 },
  choiceListContent: { gap: 6, paddingBottom: 4 },
  choice: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  choiceChosen: { backgroundColor: AppColors.paleBlue },
  choiceText: { ...font(600), fontSize: 16, color: AppColors.darkText },
  choiceTextChosen: { ...font(800), color: AppColors.accentBlue },
  divider: { backgroundColor: AppColors.hairline, height: 1, marginVertical: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 14, marginBottom: 12 },
  summaryEmpty: { backgroundColor: AppColors.panelFill },
  summaryChosen: { backgroundColor: AppColors.lightBlue },
  summaryMuted: { ...font(600), fontSize: 14, color: AppColors.mutedText },
  summaryChosenText: { ...font(700), fontSize: 14, color: AppColors.accentBlue },
  listArea: { marginTop: 12 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 8 },
  mutedText: { ...font(500), fontSize: 14, color: AppColors.mutedText },
  retryBox: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    padding: 16,
    alignItems: 'center',
    gap: 8,
  },
  retryText: { ...font(600), fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  tiles: { gap: 10 },
  tile: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  tileSelected: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.accentBlue },
  tileText: { flex: 1, fontSize: 15, color: AppColors.darkText },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerSelected: { backgroundColor: AppColors.accentBlue, borderColor: AppColors.accentBlue },
  stepError: { ...font(600), fontSize: 13, color: AppColors.errorRed, marginTop: 12 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: AppColors.paleBlue,
    borderRadius: 14,
    padding: 14,
    marginVertical: 8,
  },
  noteBox: { backgroundColor: AppColors.successFill },
  infoText: { ...font(600), flex: 1, fontSize: 13, lineHeight: 19, color: AppColors.mutedText },
  cards: { gap: 12, marginVertical: 8 },
  docCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 84,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    padding: 16,
  },
  docCardFilled: { backgroundColor: AppColors.successFill, borderColor: AppColors.successGreen, borderWidth: 2 },
  docIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docIconFilled: { backgroundColor: AppColors.white },
  docText: { flex: 1, gap: 4 },
  docTitle: { ...font(700), fontSize: 15, color: AppColors.darkText },
  docSubtitle: { ...font(400), fontSize: 13, color: AppColors.mutedText },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 },
  actionBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  actionRow: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: 600, alignSelf: 'center' },
  backButton: { width: 120 },
  mainButton: { flex: 1 },
  mainButtonContent: { flexDirection: 'row-reverse' },
});
