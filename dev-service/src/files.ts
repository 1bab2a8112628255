import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Stored names are made here: 32 hex digits and the extension of the detected type. */
export const storedNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/;

/** The folder that holds uploaded pictures; a temporary one when none is given. */
export class PictureFiles {
  readonly dir: string;
  private readonly temporary: boolean;

  constructor(dir: string | null) {
    this.temporary = dir === null;
    this.dir = dir ?? mkdtempSync(path.join(os.tmpdir(), 'quillory-uploads-'));
    mkdirSync(this.dir, { recursive: true });
  }

  private pathOf(name: string): string {
    if (!storedNamePattern.test(name)) throw new Error('not a stored picture name');
    return path.join(this.dir, name);
  }

  write(name: string, bytes: Buffer): void {
    // "wx": never overwrite an existing file.
    writeFileSync(this.pathOf(name), bytes, { flag: 'wx' });
  }

  read(name: string): Buffer {
    return readFileSync(this.pathOf(name));
  }

  /** Every stored picture goes: the folder belongs to one database alone. */
  clear(): void {
    for (const name of readdirSync(this.dir)) {
      if (storedNamePattern.test(name)) unlinkSync(path.join(this.dir, name));
    }
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
