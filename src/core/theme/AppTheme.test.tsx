/*
 * Checks the theme twice over: as plain values, and as real Paper components draw it once rendered
 * through the app's providers. The rendered part reads the flattened style of a drawn element and
 * compares it with the palette or with `appTextStyles`, which catches a theme role that Paper maps
 * differently than expected. The remaining cases call the style helpers directly. The Inter flag
 * is shared module state, so it is restored after each test.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextStyle } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { AppTheme } from './AppTheme';
import { AppColors } from './colors';
import { setInterAvailable } from './fonts';
import { appTextStyles, filledButtonProps, outlinedButtonProps, switchProps, textFieldLook } from './styles';

// Runs after a failing test as well, so a system font case cannot change the faces later renders
// draw.
afterEach(() => setInterAvailable(true));

describe('AppTheme.lightTheme', () => {
  it('is a light Material 3 theme built anew on every read', () => {
    const first = AppTheme.lightTheme;
    const second = AppTheme.lightTheme;
    expect(first).not.toBe(second);
    expect(first.colors).not.toBe(second.colors);
    expect(first).toMatchObject({ dark: false, isV3: true });
  });

  // The flag must be set before `lightTheme` is read, because the fonts are resolved during the
  // read. The system family has no face per weight, so 800 has to appear as `fontWeight`.
  it('falls back to the system font with explicit weights when Inter did not load', () => {
    setInterAvailable(false);
    const style = AppTheme.lightTheme.fonts.titleLarge;
    expect(style.fontFamily).not.toMatch(/Inter/);
    expect(style.fontWeight).toBe('800');
  });

  it('names Inter before the fonts have reported, so styles made at import use it', () => {
    // Requiring the module inside an isolated registry gives a copy nobody has called
    // `setInterAvailable` on, which shows the state that module-level styles see.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./fonts') as typeof import('./fonts');
      expect(fresh.isInterAvailable()).toBe(true);
      expect(fresh.font(700)).toEqual({ fontFamily: 'Inter_700Bold', fontWeight: 'normal' });
    });
  });

  it('uses Inter for every variant once loaded', () => {
    setInterAvailable(true);
    const families = Object.values(AppTheme.lightTheme.fonts).map((style) => style.fontFamily);
    expect(families.every((family) => family.startsWith('Inter_'))).toBe(true);
  });
});

describe('the theme as components draw it', () => {
  const draw = (ui: React.ReactElement) => renderWithProviders(ui, { withoutHosts: true });
  // Paper passes nested style arrays; flattening merges them with later entries winning, as React
  // Native does when it draws.
  const drawnStyle = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as TextStyle);

  it.each(['headlineSmall', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'labelLarge'] as const)(
    "Paper's %s text draws the face and metrics of the screens' own style",
    (variant) => {
      draw(<Text variant={variant}>Korvanta</Text>);
      // Colour is left out because the two sources differ on purpose: `appTextStyles.bodyMedium`
      // is muted text, while plain Paper text takes the theme's dark `onSurface`. Face, size,
      // spacing and line height must agree, so a size changed in only one of the two places fails
      // here.
      const { color: _colour, ...type } = appTextStyles[variant];
      expect(drawnStyle(screen.getByText('Korvanta'))).toMatchObject(type);
    },
  );

  it('draws text in dark text and a contained button in accent blue with a white label', () => {
    draw(
      <>
        <Text>Mətn</Text>
        <Button mode="contained" testID="button">
          Daxil ol
        </Button>
      </>,
    );
    expect(drawnStyle(screen.getByText('Mətn')).color).toBe(AppColors.darkText);
    // Paper puts the fill on the button's outer surface, which it labels with the given id plus
    // `-container`.
    expect(drawnStyle(screen.getByTestId('button-container')).backgroundColor).toBe(AppColors.accentBlue);
    expect(drawnStyle(screen.getByText('Daxil ol')).color).toBe(AppColors.white);
  });

  // Material 3 tints raised surfaces by level; the theme sets levels 1 to 5 to white, and each is
  // drawn here to prove that none was missed.
  it.each([1, 2, 3, 4, 5] as const)('draws a surface raised to level %i plain white, without a tint', (elevation) => {
    draw(
      <Surface elevation={elevation} testID="surface">
        <Text>Kart</Text>
      </Surface>,
    );
    expect(drawnStyle(screen.getByTestId('surface')).backgroundColor).toBe(AppColors.white);
  });
});

describe('component looks by state', () => {
  it.each([
    { disabled: false, fill: AppColors.accentBlue, text: AppColors.white },
    { disabled: true, fill: AppColors.disabledFill, text: AppColors.faintGrey },
  ])('filled button disabled=$disabled', ({ disabled, fill, text }) => {
    expect(filledButtonProps(disabled)).toMatchObject({ buttonColor: fill, textColor: text });
  });

  it('outlined button has the outline border and dark text', () => {
    expect(outlinedButtonProps()).toMatchObject({
      textColor: AppColors.darkText,
      style: { borderColor: AppColors.outline, borderWidth: 1, borderRadius: 16 },
    });
  });

  // The four rows cover every combination of the two flags. Red wins over blue when both apply,
  // while the width still follows focus alone.
  it.each([
    { focused: false, error: false, colour: AppColors.hairline, width: 1 },
    { focused: true, error: false, colour: AppColors.accentBlue, width: 1.6 },
    { focused: false, error: true, colour: AppColors.errorRed, width: 1 },
    { focused: true, error: true, colour: AppColors.errorRed, width: 1.6 },
  ])('text field focused=$focused error=$error: border $width $colour', ({ focused, error, colour, width }) => {
    const look = textFieldLook({ focused, error });
    expect(look.outlineColor).toBe(colour);
    expect(look.activeOutlineColor).toBe(colour);
    expect(look.outlineStyle).toEqual({ borderRadius: 16, borderWidth: width });
  });

  // The track colours stay the same in both rows, since the native switch picks between them by
  // value; only the thumb colour is chosen in code.
  it.each([
    { on: true, thumb: AppColors.white },
    { on: false, thumb: AppColors.faintGrey },
  ])('switch on=$on', ({ on, thumb }) => {
    expect(switchProps(on)).toMatchObject({
      thumbColor: thumb,
      trackColor: { true: AppColors.accentBlue, false: AppColors.disabledFill },
    });
  });
});
