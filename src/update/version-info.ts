import * as v from 'valibot';
import { readRecord, requiredText } from '../services/api/json-reader';

const WHOLE = /^\d+$/;

const settings = v.object({
  latestVersion: requiredText(),
  updateDesc: requiredText(),
  updateTime: requiredText(),
  latestForceVersion: requiredText(),
  fileSize: requiredText(),
  downloadUrl: requiredText(),
});

/** The newest release as the configuration center's "upgrade" namespace announces it. */
export class VersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly updateDesc: string,
    readonly latestForceVersion: string,
    /** The package's size in bytes; 0 when the setting is not a whole number. */
    readonly fileSize: number,
    /** The package's address, or an app-market link beginning "market://". */
    readonly downloadUrl: string,
  ) {}

  /** Every key must be there as a text; throws otherwise. */
  static fromJson(json: unknown): VersionInfo {
    const read = readRecord(settings, json, 'VersionInfo');
    const size = read.fileSize.trim();
    const fileSize = WHOLE.test(size) && Number.isSafeInteger(Number(size)) ? Number(size) : 0;
    return new VersionInfo(read.latestVersion, read.updateDesc, read.latestForceVersion, fileSize, read.downloadUrl);
  }

  /**
   * 1 when `a` is the later version, -1 when the earlier, 0 when equal: dotted whole numbers
   * compared part by part, a missing part counting 0. A part that is not a whole number, met
   * before a difference, makes the answer 0.
   */
  static compareVersion(a: string, b: string): 1 | 0 | -1 {
    const left = a.split('.');
    const right = b.split('.');
    const parts = Math.max(left.length, right.length);
    for (let i = 0; i < parts; i++) {
      const x = partOf(left[i]);
      const y = partOf(right[i]);
      if (x === null || y === null) return 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }
}

/** A part as a number (big ones too); 0 when missing, null when unreadable. */
function partOf(text: string | undefined): bigint | null {
  if (text === undefined) return 0n;
  return WHOLE.test(text) ? BigInt(text) : null;
}
