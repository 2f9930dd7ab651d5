/*
 * Renders the registration wizard, showing the terms page until they are accepted and one of four
 * steps after that. All state and transitions come from the single useRegisterState call; the page
 * hands parts of it to the step shown and sends button presses back to it. The back action and the
 * bottom bar share _previousStep, while the bar's submit button and the last field's done key both
 * end in _register. The picker and the image source chooser pass through to the documents step,
 * which stores its result in the wizard.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, TextInput as NativeTextInput, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarAboveBottomBar } from '@/core/navigation';
import { AppBackAction, appBarProps, AppColors, font } from '@/core/theme';
import { AuthService } from '@/features/auth/data/AuthService';
import { imagePicker as defaultImagePicker, ImagePicker } from '@/platform/imagePicker';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';
import { showImageSourcePicker } from '@/shared/widgets';

import { RegistrationTermsScreen } from '../RegistrationTermsScreen';
import { BackNextButtons } from './BackNextButtons';
import { _CredentialsStep } from './CredentialsStep';
import { _DocumentsStep, ChooseImageSource } from './DocumentsStep';
import { ModernProgressHeader } from './ModernProgressHeader';
import { PersonalStep } from './PersonalStep';
import { _ServicesStep } from './ServicesStep';
import { LAST_STEP, useRegisterState } from './state';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export interface RegisterScreenProps {
  /** The shared instance unless a test passes its own. */
  authService?: AuthService;
  imagePicker?: ImagePicker;
  /**
   * Lets a caller replace the sheet that asks where a photo comes from; the default is
   * showImageSourcePicker.
   */
  chooseImageSource?: ChooseImageSource;
}

/** A new master's application: the terms, then personal data, services, identity card and credentials. */
export function RegisterScreen({
  authService = AuthService.instance,
  imagePicker = defaultImagePicker,
  chooseImageSource = showImageSourcePicker,
}: RegisterScreenProps = {}) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // From 600 up only the padding grows, because the column is capped at 600. A width of 800 leaves
  // 720 after the 40 on either side, so the column stops at 600 and is centred; a width of 600
  // leaves 520 and fills it.
  const wide = width >= 600;
  const keyboardOpen = useKeyboardOpen();
  const wizard = useRegisterState(authService);
  const { currentStep, submitting, form } = wizard;

  // The refs are created here because the steps come and go with currentStep, and the page passes
  // them down in pairs: the names to the first step, the passwords to the last.
  const lastNameRef = useRef<NativeTextInput>(null);
  const fatherNameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);
  // Reported by BackNextButtons through onHeight, and 0 until the first report.
  const [actionBarHeight, setActionBarHeight] = useState(0);
  // The offset drops to 0 whenever the bar is not rendered, on the terms page and while the
  // keyboard is open; otherwise the last reported height would leave a gap. This hook has to stay
  // above the early return below, since React needs the same hooks in the same order on every
  // render.
  useSnackBarAboveBottomBar(wizard.termsAccepted && !keyboardOpen ? actionBarHeight : 0);

  if (!wizard.termsAccepted) {
    return <RegistrationTermsScreen authService={authService} onAccepted={wizard._acceptTerms} />;
  }

  // Only the current step is mounted, so whatever must outlive a step change belongs in the wizard
  // or in its form and not in a step's local state.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={wizard._previousStep} disabled={submitting} testID="register-back" />
        <Appbar.Content title={appBarTitle('Qeydiyyatdan keç')} />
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
            {currentStep === 0 ? <PersonalStep form={form} lastNameRef={lastNameRef} fatherNameRef={fatherNameRef} /> : null}
            {currentStep === 1 ? <_ServicesStep form={form} {...wizard.services} /> : null}
            {currentStep === 2 ? (
              <_DocumentsStep
                front={wizard.documents.front}
                back={wizard.documents.back}
                error={wizard.documents.error}
                picking={{ imagePicker, chooseImageSource, mounted: wizard.mounted, store: wizard.documents.store }}
              />
            ) : null}
            {currentStep === 3 ? (
              <_CredentialsStep
                form={form}
                {...wizard.credentials}
                passwordRef={passwordRef}
                confirmationRef={confirmationRef}
                onDone={() => void wizard._register()}
              />
            ) : null}
          </StepFade>
        </View>
      </ScrollView>

      {keyboardOpen ? null : (
        <BackNextButtons
          showBack={currentStep > 0}
          lastStep={currentStep === LAST_STEP}
          busy={submitting}
          bottomInset={insets.bottom}
          onBack={wizard._previousStep}
          onNext={() => void wizard._nextStep()}
          onSubmit={() => void wizard._register()}
          onHeight={setActionBarHeight}
        />
      )}
    </View>
  );
}

/** Fades a step's form in when it replaces the previous one. */
function StepFade({ children }: { children: React.ReactNode }) {
  // The initialiser function makes one value per mount, so re-renders do not restart the fade. The
  // parent gives StepFade the step number as its key, which remounts it at opacity 0 for every
  // step change.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false });
    animation.start();
    // A page left mid-animation leaves no frame callbacks behind.
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * scroll lets short content fill the height, and exactly one of scrollNarrow and scrollWide is
 * added to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  counterChip: {
    marginRight: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: AppColors.lightBlue,
  },
  counterText: { ...font(800), fontSize: 13, color: AppColors.deepBlue },
  scroll: { flexGrow: 1 },
  scrollNarrow: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  scrollWide: { paddingHorizontal: 40, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center' },
});
