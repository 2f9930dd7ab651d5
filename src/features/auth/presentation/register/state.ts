/*
 * Holds the registration wizard's rules and state, from accepting the terms to sending the
 * application. Text and date fields live in one react-hook-form instance, while categories,
 * photos, operator code and terms are plain React state, so validating a step can combine both
 * sources. Moving forward validates the current step only; submission validates the last one and
 * relies on the earlier steps having been passed in order. Work that resumes after an await checks
 * the mounted ref before it touches state or navigation. Picked photo files are tracked apart from
 * the documents so that they can be removed.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { DEFAULT_OPERATOR_CODE, fullPhoneNumber, OperatorCode } from '@/core/formatters';
import { isAuthException } from '@/core/http';
import { showSnackBar, useMountedRef } from '@/core/navigation';
import type { AuthService } from '@/features/auth/data/AuthService';
import type { ServiceCategory } from '@/features/auth/data/profileRecords';
import type { MasterTerms } from '@/features/auth/data/MasterTerms';
import type { RegistrationDocument } from '@/features/auth/data/RegistrationResult';
import { discardPickedFiles, PickedFile } from '@/platform/imagePicker';
import { toggleSelected } from '@/shared/forms/categoryChoice';
import { useRecheckShownFieldErrors } from '@/shared/forms/shownErrors';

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
 * Steps count from 0, so with four entries this is 3.
 */
export const LAST_STEP = STEPS.length - 1;

/**
 * The list counts from 0 but birthMonth counts from 1: month 5 is MONTH_NAMES[4], 'May'.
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
 * Index 0 is January. The 0 for February is never read, because _daysInSelectedMonth answers that
 * month before it gets to this table.
 */
const DAYS_IN_MONTH = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * 2024 is a leap year, 1900 is not because it is a century, and 2000 is because 400 divides it.
 */
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days of the chosen month; without a month January counts, without a year 2000 (a leap year). */
export function _daysInSelectedMonth(month: number | null, year: number | null): number {
  const m = month ?? 1;
  // Assuming a leap year keeps 29 February selectable until a year has been chosen.
  const y = year ?? 2000;
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return DAYS_IN_MONTH[m - 1];
}

/** Every year from the current one down to 1900, newest first. */
export function _yearItems(now: Date = new Date()): number[] {
  const years: number[] = [];
  // Both ends are included, so a clock in 2025 gives 126 entries, 2025 to 1900.
  for (let year = now.getFullYear(); year >= 1900; year--) years.push(year);
  return years;
}

/**
 * Each part is null until chosen, and the parts can be chosen in any order.
 */
export interface BirthDateParts {
  day: number | null;
  month: number | null;
  year: number | null;
}

/** Stores one chosen part; a day that the new month and year do not have is cleared. */
export function _updateBirthDate(current: BirthDateParts, change: Partial<BirthDateParts>): BirthDateParts {
  const next = { ...current, ...change };
  // Checked after the merge, so a change of month or year can clear a day that was valid before.
  // Day 31 with a change to month 2 becomes null; 29 February 2024 loses its day when the year
  // changes to 2023, but keeps it while no year is set.
  if (next.day !== null && next.day > _daysInSelectedMonth(next.month, next.year)) next.day = null;
  return next;
}

export function _validatePersonalName(value: string, label: string): string | undefined {
  // Trimming serves the check alone and does not change the stored value. ' A ' counts as one
  // character and is refused.
  const trimmed = value.trim();
  if (trimmed.length === 0) return `${label} daxil edin`;
  if (trimmed.length < 2) return `${label} ən azı 2 simvol olmalıdır`;
  return undefined;
}

export function _validateExperience(value: string): string | undefined {
  if (value === '') return 'İş təcrübəsini daxil edin';
  // Digits only, so '-1', '2.5' and ' 5' fail, as does '100', while '0' and '99' pass. This is
  // what lets _register parse the text without a further check.
  if (!/^\d+$/.test(value) || Number(value) > 99) return '0-dan 99-a qədər il yazın';
  return undefined;
}

export function _validatePasswordConfirmation(value: string, password: string): string | undefined {
  // An exact comparison without trimming. Two empty texts count as equal, so this rule does not
  // report a missing password.
  return value === password ? undefined : 'Şifrələr eyni deyil';
}

// ---------------------------------------------------------------------------
// The wizard's state
// ---------------------------------------------------------------------------

export interface RegisterForm {
  firstName: string;
  lastName: string;
  fatherName: string;
  birthDay: number | null;
  birthMonth: number | null;
  birthYear: number | null;
  experience: string;
  /**
   * The number without its operator code, which is kept outside the form and joined to it by
   * fullPhoneNumber on submission.
   */
  phone: string;
  password: string;
  passwordConfirmation: string;
}

/** The form handle every step's fields bind to. */
export type RegisterFormHandle = ReturnType<typeof useForm<RegisterForm>>;

/**
 * Indexed by currentStep, so the order must match STEPS. The third list is empty because the
 * photos are not form fields, and the second leaves out the categories for the same reason;
 * _validateCurrentStep checks both by hand.
 */
const STEP_FIELDS: (keyof RegisterForm)[][] = [
  ['firstName', 'lastName', 'fatherName', 'birthDay', 'birthMonth', 'birthYear'],
  ['experience'],
  [],
  ['phone', 'password', 'passwordConfirmation'],
];

export type DocumentSide = 'front' | 'back';

/**
 * Accepts any route name, so the hook does not depend on the navigator's own list of routes.
 */
type Navigation = NativeStackNavigationProp<Record<string, object | undefined>>;

/**
 * Everything the wizard holds while it is open, and its transitions: the terms, the step,
 * the categories, the two identity card photos, the credentials' extras and the submission.
 * The typed fields live in `form` and keep their values on steps that are not shown.
 */
export function useRegisterState(authService: AuthService) {
  const navigation = useNavigation<Navigation>();
  const mounted = useMountedRef();

  const [termsAccepted, setTermsAccepted] = useState(false);
  // Null until the terms are accepted; _acceptTerms sets it together with termsAccepted.
  const [termsVersion, setTermsVersion] = useState<string | null>(null);
  const [currentStep, setCurrentStep] = useState(0);

  const [categories, setCategories] = useState<ServiceCategory[]>([]);
  // Starts true because the first load begins on mount, so the step does not briefly pass for an
  // empty list.
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [selectedCategoryIds, setSelectedCategoryIds] = useState<number[]>([]);
  const [categoryQuery, setCategoryQuery] = useState('');
  const [servicesError, setServicesError] = useState<string | null>(null);

  const [frontDocument, setFrontDocument] = useState<RegistrationDocument | null>(null);
  const [backDocument, setBackDocument] = useState<RegistrationDocument | null>(null);
  const [documentsError, setDocumentsError] = useState<string | null>(null);

  const [operatorCode, setOperatorCode] = useState<OperatorCode>(DEFAULT_OPERATOR_CODE);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // The done key and the button can both fire before the state update lands.
  const submittingRef = useRef(false);

  // With both modes set to onSubmit, typing does not run the rules by itself; a step's rules run
  // when _validateCurrentStep triggers its fields.
  const form = useForm<RegisterForm>({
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
  const { trigger, getValues } = form;
  useRecheckShownFieldErrors(form);

  // ----- categories ------------------------------------------------------

  const _loadCategories = useCallback(
    () =>
      authService.fetchCategories().then(
        (received) => {
          // The answer can arrive after the page was left, and then it is dropped.
          if (!mounted.current) return;
          setCategories(received);
          setLoadingCategories(false);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          // Cleared before the rethrow below, so an unexpected error does not leave the step
          // loading for good.
          setLoadingCategories(false);
          // Only an auth exception has a message meant for the user. Anything else is rethrown
          // and, since the callers do not await the promise, surfaces as an unhandled rejection.
          if (!isAuthException(error)) throw error;
          showSnackBar({ message: error.message });
        },
      ),
    [authService, mounted],
  );

  // The list is asked for at once, while the terms are still being read.
  useEffect(() => {
    void _loadCategories();
  }, [_loadCategories]);

  const _retryCategories = () => {
    // Needed here because the loader only ever clears the flag; the first load gets its true from
    // the initial state.
    setLoadingCategories(true);
    void _loadCategories();
  };

  const _toggleCategory = (id: number) => {
    // The updater form works from the latest list, so two quick taps on different categories both
    // count.
    setSelectedCategoryIds((ids) => toggleSelected(ids, id));
    setServicesError(null);
  };

  // ----- documents -------------------------------------------------------

  // The picked files behind the two cards: the app's copies of identity-card photos, removed
  // when a card is replaced, after a successful registration and when the wizard is left.
  const pickedFiles = useRef(new Map<DocumentSide, PickedFile>());

  const _storeDocument = (side: DocumentSide, document: RegistrationDocument, file?: PickedFile) => {
    const previous = pickedFiles.current.get(side);
    // The same file stored again for its side must survive, so only a different one is discarded.
    // The removal is not awaited and does not hold up the card.
    if (previous && previous !== file) void discardPickedFiles([previous]);
    // A document that comes without a file also clears the side's entry, so a file already
    // discarded is not handed over a second time.
    if (file) pickedFiles.current.set(side, file);
    else pickedFiles.current.delete(side);
    if (side === 'front') setFrontDocument(document);
    else setBackDocument(document);
    setDocumentsError(null);
  };

  // The empty dependency list keeps this function's identity fixed. The effect below returns it as
  // its cleanup, and a new identity on each render would run that cleanup and delete photos still
  // in use.
  const _discardDocuments = useCallback(() => {
    // The files are copied out before the map is cleared. After a successful submission the
    // unmount calls this again and finds nothing left to remove.
    const files = [...pickedFiles.current.values()];
    pickedFiles.current.clear();
    void discardPickedFiles(files);
  }, []);

  // Leaving the page by any way (back, system back, success) drops the photos with it.
  useEffect(() => _discardDocuments, [_discardDocuments]);

  // ----- steps -----------------------------------------------------------

  const _validateCurrentStep = async (): Promise<boolean> => {
    const fields = STEP_FIELDS[currentStep];
    // Runs before the category check and without an early return, so on the services step a
    // missing experience and a missing category are reported together.
    const formValid = fields.length === 0 ? true : await trigger(fields);
    if (currentStep === 1) {
      const none = selectedCategoryIds.length === 0;
      setServicesError(none ? 'Ən azı bir fəaliyyət sahəsi seçin' : null);
      return formValid && !none;
    }
    if (currentStep === 2) {
      // Both sides are required; one photo alone still blocks the step.
      const missing = !frontDocument || !backDocument;
      setDocumentsError(missing ? 'Vəsiqənin ön və arxa üzünü əlavə edin' : null);
      return !missing;
    }
    return formValid;
  };

  const _nextStep = async () => {
    Keyboard.dismiss();
    // The step is read before the await, so two quick presses on step 1 both aim at step 2 and
    // neither skips to step 3.
    const step = currentStep;
    if (!(await _validateCurrentStep()) || !mounted.current) return;
    setCurrentStep(Math.min(step + 1, LAST_STEP));
  };

  const _previousStep = () => {
    Keyboard.dismiss();
    if (currentStep > 0) {
      // Going back validates nothing and keeps what was entered. From the first step it leaves the
      // page and does not return to the terms.
      setCurrentStep(currentStep - 1);
    } else {
      navigation.goBack();
    }
  };

  // ----- submission ------------------------------------------------------

  const _register = async () => {
    Keyboard.dismiss();
    if (submittingRef.current) return;
    // Taken before the first await, so a second call during validation stops at the check above.
    // Each path that lets the user try again has to release it; success keeps it set.
    submittingRef.current = true;
    if (!(await _validateCurrentStep()) || !mounted.current) {
      submittingRef.current = false;
      return;
    }
    // Set only once validation has passed, so the buttons are not shown as busy for a form that is
    // merely incomplete.
    setSubmitting(true);
    // Includes the fields of steps no longer mounted. The non-null assertions on the birth date
    // and the photos below rest on the earlier steps having been validated on the way here.
    const values = getValues();
    try {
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
      // Released even when the page is gone. The photos are not discarded on this path, so the
      // user can send the same application again.
      submittingRef.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      if (!isAuthException(error)) throw error;
      showSnackBar({ message: error.message });
      return;
    }
    // Sent: the copies have served their purpose, whether or not the page is still shown.
    _discardDocuments();
    // Someone who left during the request is not pulled to the pending page.
    if (!mounted.current) return;
    // The pending page goes on top of the first page; everything between is dropped.
    navigation.dispatch((state) =>
      CommonActions.reset({
        ...state,
        index: 1,
        routes: [
          state.routes[0],
          { key: `PendingApproval-${Date.now()}`, name: 'PendingApproval', params: { justRegistered: true } },
        ],
      }),
    );
  };

  // ----- terms -----------------------------------------------------------

  const _acceptTerms = useCallback((terms: MasterTerms) => {
    // From here on the screen shows the steps, and nothing sets this back to false.
    setTermsAccepted(true);
    setTermsVersion(terms.version);
  }, []);

  // RegisterScreen spreads services and credentials straight into their steps as props, so
  // renaming a key here changes what the step receives.
  return {
    mounted,
    form,
    termsAccepted,
    _acceptTerms,
    currentStep,
    submitting,
    _nextStep,
    _previousStep,
    _register,
    services: {
      categories,
      loading: loadingCategories,
      selectedIds: selectedCategoryIds,
      query: categoryQuery,
      onQuery: setCategoryQuery,
      onToggle: _toggleCategory,
      onRetry: _retryCategories,
      error: servicesError,
    },
    documents: { front: frontDocument, back: backDocument, error: documentsError, store: _storeDocument },
    credentials: {
      operatorCode,
      onOperatorCode: setOperatorCode,
      passwordHidden,
      onTogglePassword: () => setPasswordHidden((hidden) => !hidden),
      confirmationHidden,
      onToggleConfirmation: () => setConfirmationHidden((hidden) => !hidden),
    },
  };
}

/**
 * Derived from the hook's return value, so it follows any change made there.
 */
export type RegisterState = ReturnType<typeof useRegisterState>;
