import { getPackageInfo, type PackageInfo } from '../../platform/package-info';
import { AppConstant } from './app-constant';

export type { PackageInfo };

export class Utils {
  /** Absolute address of a media reference (undefined for none); the server sends paths that begin with "/". */
  static getRealUrl(url: string | null | undefined): string | undefined {
    if (url === null || url === undefined || url === '') return undefined;
    if (url.includes('http')) return url;
    return AppConstant.domain + url;
  }

  /** None, or a value whose text form is empty (0 and "0" are not empty). */
  static isEmptyOrNull(value: unknown): boolean {
    return value === null || value === undefined || String(value) === '';
  }

  /** Fisher–Yates in place; callers that must keep their order pass a copy. */
  static shuffle<T>(list: T[], random: () => number = Math.random): T[] {
    for (let n = list.length - 1; n >= 1; n--) {
      const j = Math.floor(random() * (n + 1));
      const t = list[n];
      list[n] = list[j];
      list[j] = t;
    }
    return list;
  }

  static getPackageInfo(): Promise<PackageInfo> {
    return getPackageInfo();
  }
}
