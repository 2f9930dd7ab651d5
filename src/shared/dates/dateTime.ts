const two = (value: number) => String(value).padStart(2, '0');

/** Device local time: 05.03.2025  09:07 (two spaces; the year unpadded). */
export function _formatDate(dateTime: Date): string {
  return `${two(dateTime.getDate())}.${two(dateTime.getMonth() + 1)}.${dateTime.getFullYear()}  ${two(
    dateTime.getHours(),
  )}:${two(dateTime.getMinutes())}`;
}
