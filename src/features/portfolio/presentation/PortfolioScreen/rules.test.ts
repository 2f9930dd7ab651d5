/*
 * Checks the page's pure rules at the values where their answer changes, without rendering
 * anything.
 */
import { _fileSize, _mediaSizeError, _moderationChip, _validatePortfolioTitle } from './rules';

describe('the file size label', () => {
  // 1025 bytes are just over 1 KB and round up to 2. 1,048,575 is one byte short of the MB branch,
  // so it reads 1024 KB and not 1.0 MB.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1500, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [12_582_912, '12.0 MB'],
    [83_886_080, '80.0 MB'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(_fileSize(bytes)).toBe(label);
  });
});

describe('the size limits', () => {
  // The last row is a size refused for a photo but accepted for a video, so the limit must follow
  // the kind.
  it.each([
    ['image', 12_582_912, undefined],
    ['image', 12_582_913, 'Şəkil maksimum 12 MB ola bilər.'],
    ['video', 83_886_080, undefined],
    ['video', 83_886_081, 'Video maksimum 80 MB ola bilər.'],
    ['video', 12_582_913, undefined],
  ] as const)('a %s of %d bytes: %s', (kind, bytes, expected) => {
    expect(_mediaSizeError(kind, bytes)).toBe(expected);
  });
});

describe('the moderation chip and the title', () => {
  // "reviewing" has no branch of its own and falls through to the waiting chip.
  it.each([
    ['approved', 'Təsdiqlənib', '#047351', '#EAFBF4'],
    ['rejected', 'İmtina edilib', '#DC2626', '#FEF1F1'],
    ['pending', 'Yoxlama gözləyir', '#8E5B06', '#FFF7E6'],
    ['reviewing', 'Yoxlama gözləyir', '#8E5B06', '#FFF7E6'],
  ])('%s reads %s', (status, text, color, fill) => {
    expect(_moderationChip(status)).toEqual({ text, color, fill });
  });

  // The padded title has six characters but only two after trimming.
  it.each([
    ['Əl', 'Ən azı 3 simvol yazın.'],
    ['  Əl  ', 'Ən azı 3 simvol yazın.'],
    ['Kran', undefined],
  ])('the title %j gives %s', (title, expected) => {
    expect(_validatePortfolioTitle(title)).toBe(expected);
  });
});
