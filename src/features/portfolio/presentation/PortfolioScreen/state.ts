import { useEffect, useRef, useState } from 'react';

import { AuthException, isAuthException } from '@/core/http';
import { showSnackBar, useMountedRef } from '@/core/navigation';
import { PortfolioItem, PortfolioMediaFile, PortfolioService } from '@/features/portfolio/data/PortfolioService';
import { discardPickedFiles, ImagePicker, isPickerPlatformError, PickedFile } from '@/platform/imagePicker';

import { confirmPortfolioDeletion } from './DeleteDialog';
import { showPortfolioForm } from './PortfolioForm';
import { _mediaSizeError, _PortfolioDraft, PortfolioCategoryChoice } from './rules';
import { chooseMediaSource } from './SourceSheet';

export type PortfolioScreenService = Pick<
  PortfolioService,
  'fetchItems' | 'deleteItem' | 'upload' | 'mediaHeaders' | 'mediaAddress'
>;

/**
 * The portfolio page's rules: the list and its limit, the add flow (source, picker, size check,
 * form, upload) and deletion. The view in `index.tsx` only draws what this gives.
 */
export function usePortfolioState({
  givenService,
  imagePicker,
  categories,
}: {
  givenService: PortfolioScreenService | undefined;
  imagePicker: ImagePicker;
  categories: readonly PortfolioCategoryChoice[];
}) {
  const mounted = useMountedRef();
  const [service] = useState<PortfolioScreenService>(() => givenService ?? new PortfolioService());
  const [items, setItems] = useState<readonly PortfolioItem[]>([]);
  const [limit, setLimit] = useState(30);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  /** The items whose deletion runs, each with its own spinner. */
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(() => new Set());
  // Refs, so a second tap in the same frame sees the first: an add from its tap to its end,
  // and each item from its delete tap (the question included) to the backend's answer.
  const addingRef = useRef(false);
  const deletionsRef = useRef(new Set<number>());
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const _error = (message: string) => {
    if (mounted.current) showSnackBar({ message, tone: 'error' });
  };

  // Results that arrive after the screen was closed are dropped; a failure keeps the items shown.
  // Any failure ends loading; one that is not the service's own has no message and is passed on.
  const _fetch = () =>
    service
      .fetchItems()
      .then(
        (result) => {
          if (!mounted.current) return;
          setItems(result.items);
          setLimit(result.limit);
        },
        (caught: unknown) => {
          if (mounted.current) setError(isAuthException(caught) ? caught.message : '');
          if (!isAuthException(caught)) throw caught;
        },
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });

  useEffect(() => {
    void _fetch();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _load = async () => {
    setLoading(true);
    setError(null);
    await _fetch();
  };

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await _load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const _startAdd = async () => {
    if (addingRef.current) return;
    addingRef.current = true;
    try {
      await _add();
    } finally {
      addingRef.current = false;
    }
  };

  const _add = async () => {
    const choice = await chooseMediaSource();
    if (!choice || !mounted.current) return;
    let file: PickedFile | null = null;
    let draft: _PortfolioDraft | undefined;
    try {
      // Every use of the picker for the portfolio is in this block.
      file =
        choice.kind === 'image'
          ? await imagePicker.pickImage({
              source: choice.source,
              maxWidth: 2400,
              maxHeight: 2400,
              quality: 92,
            })
          : await imagePicker.pickVideo({
              source: choice.source,
              maxDurationSeconds: 90,
            });
      if (!file || !mounted.current) return;
      // The picker knows the size; the file is streamed from its path at upload, so it is read
      // here only when no size was reported.
      const size = file.size > 0 ? file.size : (await file.bytes()).length;
      if (!mounted.current) return;
      const tooLarge = _mediaSizeError(choice.kind, size);
      if (tooLarge) throw new AuthException(tooLarge);
      const picked = file;
      // A failed upload opens the form again with what it carried, until it goes up or the master leaves.
      for (;;) {
        const failed: _PortfolioDraft | undefined = draft;
        draft = await showPortfolioForm({ file: picked, kind: choice.kind, categories, initial: failed });
        if (!draft || !mounted.current) return;
        setUploading(true);
        const media: PortfolioMediaFile = {
          name: draft.file.name,
          path: draft.file.path,
          mimeType: draft.file.mimeType,
          bytes: draft.file.bytes,
        };
        try {
          const item = await service.upload(draft.categoryId, draft.description, media, draft.title);
          if (!mounted.current) return;
          setItems((current) => [item, ...current]);
          setUploading(false);
          showSnackBar({
            message: 'Görülmüş iş əlavə edildi və yoxlama gözləyir.',
          });
          return;
        } catch (caught) {
          if (!isAuthException(caught) || !mounted.current) throw caught;
          setUploading(false);
          _error(caught.message);
        }
      }
    } catch (caught) {
      if (!mounted.current) return;
      setUploading(false);
      if (isPickerPlatformError(caught)) _error('Kamera və qalereya icazəsini yoxlayın.');
      else if (isAuthException(caught)) _error(caught.message);
      else _error('Media faylını seçmək mümkün olmadı.');
    } finally {
      // The app's own copy is of no use once the item is uploaded, refused or left (every
      // draft carries this same file).
      void discardPickedFiles([file]);
    }
  };

  const _setDeleting = (id: number, deleting: boolean) =>
    setDeletingIds((current) => {
      const next = new Set(current);
      if (deleting) next.add(id);
      else next.delete(id);
      return next;
    });

  const _delete = async (item: PortfolioItem) => {
    const { id } = item;
    if (deletionsRef.current.has(id)) return;
    deletionsRef.current.add(id);
    let started = false;
    try {
      const yes = await confirmPortfolioDeletion(item.title);
      if (yes !== true || !mounted.current) return;
      started = true;
      _setDeleting(id, true);
      await service.deleteItem(id);
      if (!mounted.current) return;
      setItems((current) => current.filter((entry) => entry.id !== id));
      showSnackBar({ message: 'Görülmüş iş silindi.' });
    } catch (caught) {
      if (!isAuthException(caught)) throw caught;
      _error(caught.message);
    } finally {
      deletionsRef.current.delete(id);
      if (started && mounted.current) _setDeleting(id, false);
    }
  };

  return { service, items, limit, loading, uploading, deletingIds, error, refreshing, _load, _refresh, _startAdd, _delete };
}
