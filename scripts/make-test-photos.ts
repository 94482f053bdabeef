/** Writes the shipped test photos (e2e/photos/) from their scenes: `npx tsx scripts/make-test-photos.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cameraPhoto, TEST_PHOTOS } from './bench/camera-photos';

const dir = join(import.meta.dirname, '..', 'e2e', 'photos');
mkdirSync(dir, { recursive: true });
for (const [i, p] of TEST_PHOTOS.entries()) {
  const jpeg = await cameraPhoto(p.scene, p.width, p.height, { seed: i + 1, portrait: p.portrait });
  writeFileSync(join(dir, p.name), jpeg);
  console.log(`${p.name}: ${(jpeg.length / 1024).toFixed(0)} KiB`);
}
