import { AppColors } from '@/core/theme';
import type { PickedFile } from '@/platform/imagePicker';

// The portfolio page's rules and records, apart from the drawing.

/** A service area offered in the form. */
export interface PortfolioCategoryChoice {
  id: number;
  name: string;
}

export interface PortfolioParams {
  categories: readonly PortfolioCategoryChoice[];
}

export type PortfolioMediaKind = 'image' | 'video';

/** A photo may have at most 12 MiB, a video 80 MiB; exactly the limit is accepted. */
export const MEDIA_LIMITS: Record<PortfolioMediaKind, number> = {
  image: 12 * 1024 * 1024,
  video: 80 * 1024 * 1024,
};

const TOO_LARGE: Record<PortfolioMediaKind, string> = {
  image: 'Şəkil maksimum 12 MB ola bilər.',
  video: 'Video maksimum 80 MB ola bilər.',
};

/** The size check of a picked file: its message when over its kind's limit. */
export function _mediaSizeError(kind: PortfolioMediaKind, bytes: number): string | undefined {
  return bytes > MEDIA_LIMITS[kind] ? TOO_LARGE[kind] : undefined;
}

/** Under 1 MiB in whole KB rounded up, otherwise MB with one decimal. */
export function _fileSize(bytes: number): string {
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The moderation chip: text, text colour and fill. */
export function _moderationChip(status: string): {
  text: string;
  color: string;
  fill: string;
} {
  if (status === 'approved')
    return {
      text: 'Təsdiqlənib',
      color: AppColors.successText,
      fill: AppColors.successFill,
    };
  if (status === 'rejected')
    return {
      text: 'İmtina edilib',
      color: AppColors.errorRed,
      fill: AppColors.errorFill,
    };
  return {
    text: 'Yoxlama gözləyir',
    color: AppColors.warningText,
    fill: AppColors.warningFill,
  };
}

/** The form's title: at least 3 characters without surrounding spaces. */
export function _validatePortfolioTitle(title: string): string | undefined {
  return title.trim().length >= 3 ? undefined : 'Ən azı 3 simvol yazın.';
}

/** What the form hands back. */
export interface _PortfolioDraft {
  file: PickedFile;
  title: string;
  description: string;
  categoryId: number | null;
}
