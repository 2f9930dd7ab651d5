import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { iconButtonProps } from './styles';

type AppBackActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The back arrow of every top bar, read "Geri". Paper's own back action draws its arrow
 * outside the app's icon settings, so on the web it would reach screen readers as an
 * unnamed picture inside the button.
 */
export function AppBackAction(props: AppBackActionProps) {
  // A thumb's 48 × 48 (Paper's action is 40).
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Geri" {...props} style={[iconButtonProps.style, props.style]} />;
}
