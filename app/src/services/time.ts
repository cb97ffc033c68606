/** Date formatting shared by the screens. */
export class TimeService {
  /** The UTC date of a Unix time in ms as "5.3.2018": day, month, year, no leading zeros. */
  getUTCDate(milliseconds: number): string {
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime())) return '';
    return `${date.getUTCDate()}.${date.getUTCMonth() + 1}.${date.getUTCFullYear()}`;
  }
}
