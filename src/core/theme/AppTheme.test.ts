/*
 * Checks the values the theme and the style helpers return, without rendering anything. Colours
 * and type metrics are read from a fresh `AppTheme.lightTheme`, while the button, switch and field
 * looks come straight from their functions. Font results depend on the Inter flag held in the
 * fonts module, so the tests that care set it before they read the theme.
 */
import { AppTheme } from './AppTheme';
import { AppColors } from './colors';
import { font, setInterAvailable } from './fonts';
import { filledButtonProps, outlinedButtonProps, switchProps, textFieldLook } from './styles';

// The flag is module state shared by the tests here; without this reset, the system font case
// would leak into whichever test runs next.
afterEach(() => setInterAvailable(true));

describe('AppTheme.lightTheme', () => {
  // Identity is compared on `colors` too, since a shallow copy of the theme would still share that
  // nested object.
  it('is a light Material 3 theme built anew on every read', () => {
    const first = AppTheme.lightTheme;
    const second = AppTheme.lightTheme;
    expect(first).not.toBe(second);
    expect(first.colors).not.toBe(second.colors);
    expect(first).toMatchObject({ dark: false, isV3: true });
  });

  it.each([
    ['primary', AppColors.accentBlue],
    ['surface', AppColors.white],
    ['error', AppColors.errorRed],
    ['background', AppColors.pageBackground],
    ['onSurface', AppColors.darkText],
    ['onSurfaceVariant', AppColors.mutedText],
  ] as const)('colour role %s is %s', (role, colour) => {
    expect(AppTheme.lightTheme.colors[role]).toBe(colour);
  });

  // Line heights are size times the theme's factor: `titleLarge` is 21 × 1.25 = 26.25,
  // `bodyMedium` 14 × 1.45 = 20.3. `labelLarge` sets no factor and so lists no line height.
  it.each([
    { variant: 'headlineSmall', fontSize: 26, letterSpacing: -0.7, lineHeight: 31.2, weight: 800 },
    { variant: 'titleLarge', fontSize: 21, letterSpacing: -0.35, lineHeight: 26.25, weight: 800 },
    { variant: 'titleMedium', fontSize: 16, lineHeight: 21.6, weight: 700 },
    { variant: 'bodyLarge', fontSize: 16, lineHeight: 23.2, weight: 400 },
    { variant: 'bodyMedium', fontSize: 14, lineHeight: 20.3, weight: 400 },
    { variant: 'labelLarge', fontSize: 15, weight: 700 },
  ] as const)('$variant: Inter $weight at $fontSize', ({ variant, weight, ...metrics }) => {
    setInterAvailable(true);
    const style = AppTheme.lightTheme.fonts[variant];
    // For a row without `lineHeight` the style's own value is put in, so that property compares
    // equal to itself and `labelLarge` is checked on size and face alone.
    expect(style).toMatchObject({ ...metrics, lineHeight: metrics.lineHeight ?? style.lineHeight, ...font(weight) });
    // An exact match holds off the web only; there the family name is followed by a list of
    // fallbacks.
    expect(style.fontFamily).toBe(`Inter_${{ 400: '400Regular', 700: '700Bold', 800: '800ExtraBold' }[weight]}`);
  });

  it('falls back to the system font with explicit weights when Inter did not load', () => {
    setInterAvailable(false);
    const style = AppTheme.lightTheme.fonts.titleLarge;
    expect(style.fontFamily).not.toMatch(/Inter/);
    expect(style.fontWeight).toBe('800');
  });

  it('names Inter before the fonts have reported, so styles made at import use it', () => {
    // The isolated registry loads a second copy of the fonts module, whose flag still has its
    // initial value whatever other tests passed to `setInterAvailable`.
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

  // Error decides the colour and focus decides the width, independently: a focused field in error
  // is red at 1.6. Both outline colours are equal, so Paper's own switch between them on focus
  // changes nothing.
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
