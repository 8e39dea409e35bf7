import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { busFrame, postcard } from './drawings';

/** Bumped whenever the drawings change, so a stale cache is not reused. */
const MEDIA_VERSION = 2;

export const SEED_PHOTO_COUNT = 30;
export const SEED_POINT_COUNT = 7;
export const SEED_VIDEO = 'paseo-en-bus.mp4';

/** Committed copy of the clip, for machines without ffmpeg. */
export const FALLBACK_VIDEO = path.join(__dirname, 'fixtures', SEED_VIDEO);

export function seedPhotoName(n: number): string {
  return `foto-${String(n).padStart(2, '0')}.png`;
}

export function previewName(file: string): string {
  return file.replace(/\.[^.]+$/, '') + '-preview.png';
}

function ffmpegPath(): string | undefined {
  const candidates = [process.env.FFMPEG_PATH, '/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'];
  return candidates.find((p): p is string => !!p && existsSync(p));
}

/** Encodes our bus drawing into a short H.264 clip (MPEG-4 part 2 when x264 is missing). */
export async function renderSeedVideo(outFile: string, ffmpeg = ffmpegPath()): Promise<boolean> {
  if (!ffmpeg) return false;
  for (const codec of [
    ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '32'],
    ['-c:v', 'mpeg4', '-q:v', '8'],
  ]) {
    const ok = await new Promise<boolean>((resolve) => {
      const child = spawn(
        ffmpeg,
        [
          '-y',
          '-loglevel',
          'error',
          '-f',
          'image2pipe',
          '-framerate',
          '12',
          '-i',
          '-',
          ...codec,
          '-pix_fmt',
          'yuv420p',
          '-movflags',
          '+faststart',
          outFile,
        ],
        { stdio: ['pipe', 'ignore', 'ignore'] },
      );
      child.on('error', () => resolve(false));
      child.on('close', (code) => resolve(code === 0));
      child.stdin.on('error', () => undefined);
      const frames = 24;
      for (let i = 0; i < frames; i++) child.stdin.write(busFrame(i, frames));
      child.stdin.end();
    });
    if (ok) return true;
  }
  return false;
}

async function buildSeedMedia(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  for (let n = 1; n <= SEED_POINT_COUNT; n++) {
    await fs.writeFile(path.join(dir, `punto-${n}.png`), postcard(100 + n, 640, 400));
  }
  for (let n = 1; n <= SEED_PHOTO_COUNT; n++) {
    const name = seedPhotoName(n);
    await fs.writeFile(path.join(dir, name), postcard(n, 480, 360, `FOTO ${n}`));
    await fs.writeFile(path.join(dir, previewName(name)), postcard(n, 160, 120));
  }
  const video = path.join(dir, SEED_VIDEO);
  if (!(await renderSeedVideo(video))) await fs.copyFile(FALLBACK_VIDEO, video);
  await fs.writeFile(path.join(dir, previewName(SEED_VIDEO)), busFrame(0, 24, 160, 120));
}

/**
 * Puts the seed media into `target`. They are drawn once per machine into a
 * cache folder and copied from there, since every test starts a fresh data folder.
 */
export async function installSeedMedia(target: string): Promise<void> {
  const cache = path.join(os.tmpdir(), `rutalia-seed-media-v${MEDIA_VERSION}`);
  if (!existsSync(path.join(cache, '.complete'))) {
    if (existsSync(cache)) await fs.rm(cache, { recursive: true, force: true });
    const building = `${cache}.${process.pid}.${Date.now()}`;
    await buildSeedMedia(building);
    await fs.writeFile(path.join(building, '.complete'), '');
    try {
      await fs.rename(building, cache);
    } catch {
      // Another process finished first; its copy is as good as ours.
      await fs.rm(building, { recursive: true, force: true });
      if (!existsSync(path.join(cache, '.complete'))) throw new Error(`Could not prepare the seed media in ${cache}`);
    }
  }
  await fs.mkdir(target, { recursive: true });
  await fs.cp(cache, target, { recursive: true, filter: (src) => path.basename(src) !== '.complete' });
}
