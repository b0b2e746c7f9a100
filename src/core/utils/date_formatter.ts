const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class DateFormatter {
  private constructor() {}

  /**
   * How long ago `time` was, relative to now: "3 mon ago", "1 day ago", "5 hr ago",
   * "12 min ago", "40 sec ago" or "just now". Each unit is whole, rounded towards zero;
   * a time in the future is "just now".
   */
  static formatDate(time: Date): string {
    const difference = Date.now() - time.getTime();
    const days = Math.trunc(difference / DAY);
    if (days > 29) return `${Math.trunc(days / 30)} mon ago`;
    if (days >= 1) return `${days} ${days === 1 ? 'day ago' : 'days ago'}`;
    const hours = Math.trunc(difference / HOUR);
    if (hours > 0) return `${hours} hr ago`;
    const minutes = Math.trunc(difference / MINUTE);
    if (minutes > 0) return `${minutes} min ago`;
    const seconds = Math.trunc(difference / SECOND);
    if (seconds < 1) return 'just now';
    return `${seconds} sec ago`;
  }
}
