// Cuts a PNG to a dithered 256-colour palette with alpha, in place, with pngquant (the Debian package
// "pngquant", a tool only): pictures of smooth colour keep their look at a third of the bytes or less.
import { execFileSync } from 'node:child_process';

export function quantizePng(file: string): void {
  execFileSync('pngquant', [
    '--quality',
    '0-95',
    '--speed',
    '1',
    '--strip',
    '--force',
    '--output',
    file,
    file,
  ]);
}
