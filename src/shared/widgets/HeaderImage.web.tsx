import React, { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { NO_STORE } from '@/core/http/request';

import type { HeaderImageProps } from './HeaderImage';

export type { HeaderImageProps } from './HeaderImage';

/**
 * The browser's image element cannot send headers, so the preview fetches the picture
 * itself and shows it from a blob address, released when the image goes. Like an API call,
 * it sends no cookie of the origin and keeps nothing in the HTTP cache.
 */
export function HeaderImage({ uri, headers, style, onError, testID }: HeaderImageProps) {
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    const controller = new AbortController();
    fetch(uri, {
      credentials: 'omit',
      headers: { ...NO_STORE, ...(JSON.parse(headerKey) as Record<string, string>) },
      signal: controller.signal,
    })
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const blob = await response.blob();
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setBlobUrl(made);
      })
      .catch(() => {
        if (alive) onError();
      });
    return () => {
      alive = false;
      controller.abort();
      if (made) URL.revokeObjectURL(made);
    };
    // onError is the owner's callback; a new one does not mean a new picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, headerKey]);

  if (!blobUrl) return <View style={style} testID={testID} />;
  return <Image source={{ uri: blobUrl }} style={style} resizeMode="cover" onError={onError} testID={testID} />;
}
