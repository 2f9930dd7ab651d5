import React from 'react';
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
  return (
    <Image
      source={{ uri, headers: { ...headers } }}
      style={style}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
