import { jsonText, type JsonObject } from '@/data/services/api/api-decoding';

/** How far behind the installed version is, in rising order of urgency. */
export type UpdateLevel = 'none' | 'optional' | 'forced';

/** "1.2.0+5" → [1, 2, 0]: suffixes after "+" or "-" are ignored, a part that is no integer is 0. */
function splitVersion(text: string): number[] {
  const core = text.trim().split(/[+-]/, 1)[0];
  return core
    .split('.')
    .filter((part) => part !== '')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** −1, 0 or 1; a missing part counts as 0, so "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const left = splitVersion(a);
  const right = splitVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** What the backend publishes about the newest app version. */
export class AppVersionInfo {
  constructor(
    readonly enabled: boolean,
    readonly version: string,
    readonly minVersion: string,
    readonly androidUrl: string,
    readonly notes: string,
  ) {}

  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo(
      json['enabled'] === true,
      jsonText(json['version']),
      jsonText(json['min_version']),
      jsonText(json['android_url']),
      jsonText(json['notes']),
    );
  }

  compareWith(installed: string): UpdateLevel {
    if (!this.enabled || this.version === '') return 'none';
    if (this.minVersion !== '' && compareVersions(installed, this.minVersion) < 0) return 'forced';
    if (compareVersions(installed, this.version) < 0) return 'optional';
    return 'none';
  }

  /** The non-blank lines of the notes, each trimmed. */
  get noteLines(): string[] {
    return this.notes
      .split(/\r?\n|\r/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }
}
