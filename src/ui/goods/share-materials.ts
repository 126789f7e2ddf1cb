import type { PictureSaverPort } from '@/data/services/platform/picture-saver-port';

/** What became of a save: how many pictures were written, and the tiles (1-based) that were not. */
export interface MaterialsSaveReport {
  readonly saved: number;
  readonly failed: readonly number[];
}

/** Saves the ticked pictures in tile order, one after another, noting each failure. */
export async function saveMaterials(
  saver: PictureSaverPort,
  pictures: readonly string[],
  selected: ReadonlySet<number>,
  baseName: string,
): Promise<MaterialsSaveReport> {
  const indices = [...selected].filter((i) => i >= 0 && i < pictures.length).sort((a, b) => a - b);
  let saved = 0;
  const failed: number[] = [];
  for (const i of indices) {
    try {
      await saver.save({ name: `${baseName}-${i + 1}`, source: pictures[i] });
      saved++;
    } catch {
      failed.push(i + 1);
    }
  }
  return { saved, failed };
}

/** The toast after a save: the count written, and which tiles failed. */
export function materialsSaveText({ saved, failed }: MaterialsSaveReport): string {
  if (failed.length === 0) return `已保存 ${saved} 张素材`;
  const which = `第 ${failed.join('、')} 张`;
  if (saved === 0) return `${which}素材保存失败，请稍后重试`;
  return `已保存 ${saved} 张素材，${which}保存失败`;
}
