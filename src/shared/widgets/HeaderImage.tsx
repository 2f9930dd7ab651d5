import React, { useMemo } from 'react';
import { Image, ImageStyle, StyleProp } from 'react-native';

export interface HeaderImageProps {
  uri: string;
  headers: Readonly<Record<string, string>>;
  style: StyleProp<ImageStyle>;
  onError: () => void;
  testID?: string;
}

/** A network image loaded with request headers (Android's image loader sends them itself). */
export function HeaderImage({ uri, headers, style, onError, testID }: HeaderImageProps) {
  const headerKey = JSON.stringify(headers);
  // The same picture keeps the same source, so a new render does not load it again.
  const source = useMemo(
    () => ({ uri, headers: JSON.parse(headerKey) as Record<string, string> }),
    [uri, headerKey],
  );
  return (
    <Image
      source={source}
      style={style}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
