const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A notification's time in local time: day.month.year, two spaces, hours:minutes. */
export function _formatDate(date: Date): string {
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${day}  ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
