import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';
import { describeError } from './describe-error';
import { Log } from './log';

/**
 * Deletes every file of the temporary folder, which holds only what a session picked and made
 * there: the picker's copies of the chosen pictures, the compressed avatars, the captured
 * reports. Never throws; a file that cannot go is logged and the others still go.
 */
export async function clearTemporaryFiles(files: FileStore = platform.fileStore): Promise<void> {
  try {
    const folder = await files.folder('temporary');
    let failed = 0;
    for (const file of await files.listFiles(folder)) {
      try {
        await files.deleteFile(file.path);
      } catch {
        failed++;
      }
    }
    if (failed > 0) Log.w(`删除临时文件失败: ${failed} 个`);
  } catch (error) {
    Log.w(`清理临时文件失败: ${describeError(error)}`);
  }
}
