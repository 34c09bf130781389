import fs from 'node:fs';
import path from 'node:path';
import { randomHex } from '../core/crypto';

/**
 * Writes a file under a temporary name and renames it, so a half-written file never takes the
 * real name; a failed write leaves nothing behind. The folder is created again if it was removed.
 */
export async function writeAtomic(target: string, data: Uint8Array): Promise<void> {
  const temp = `${target}.${randomHex(4)}.tmp`;
  try {
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(temp, data);
    await fs.promises.rename(temp, target);
  } catch (error) {
    await fs.promises.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
