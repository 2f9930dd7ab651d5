import React, { ComponentProps, forwardRef, useState } from 'react';
import { TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput, TextInputProps } from 'react-native-paper';

import { AppColors } from './colors';
import { textFieldLook } from './styles';

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error'> & {
  /** Shown under the field in error red; its presence puts the field in the error state. */
  errorText?: string;
};

/** Paper's outlined field with the app's look: white fill, radius 16, borders by state. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { errorText, onFocus, onBlur, style, contentStyle, testID, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const error = Boolean(errorText);
  const look = textFieldLook({ focused, error });
  return (
    <View>
      <TextInput
        ref={ref}
        testID={testID}
        mode={look.mode}
        error={error}
        outlineColor={look.outlineColor}
        activeOutlineColor={look.activeOutlineColor}
        outlineStyle={look.outlineStyle}
        textColor={look.textColor}
        placeholderTextColor={look.placeholderTextColor}
        style={[look.style, style]}
        contentStyle={[look.contentStyle, contentStyle]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
      {error ? (
        <HelperText type="error" visible style={look.errorTextStyle} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * Props that make a field's icon a mark only: no keyboard stop and nothing for a screen
 * reader. Paper draws every `TextInput.Icon` as a button, also when it does nothing.
 */
export const decorativeIconProps = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * A field's leading mark (lock, person, magnifier). It must be a `TextInput.Icon` element
 * itself, since Paper places adornments by their element type; a tap still focuses the field.
 */
export function decorativeFieldIcon(icon: ComponentProps<typeof TextInput.Icon>['icon']) {
  return <TextInput.Icon icon={icon} color={AppColors.mutedText} {...decorativeIconProps} />;
}
