function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Clock texts for lengths of audio. */
export class FormatUtils {
  /** "mm:ss" below an hour, "hh:mm:ss" from an hour on (hours keep all their digits). */
  static formatDuration(seconds: number): string {
    const total = Math.floor(seconds);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    if (hours < 1) return `${pad2(minutes)}:${pad2(secs)}`;
    return `${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`;
  }
}
