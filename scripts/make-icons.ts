// Draws the app icon (a phone on the theme colour) and writes every size the web manifest and
// the Android project use. Run it again after changing the drawing: `npx tsx scripts/make-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';

const Theme = '#07588a';
const root = resolve(import.meta.dirname, '..');

/**
 * The phone drawn on a 512 square. `scale` shrinks it about the centre: a maskable icon keeps
 * its drawing inside the middle 80 % circle, which launchers may crop to.
 */
function phone(scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <rect x="166" y="76" width="180" height="360" rx="30" fill="#fff"/>
    <rect x="184" y="120" width="144" height="260" rx="6" fill="${Theme}"/>
    <rect x="228" y="94" width="56" height="10" rx="5" fill="${Theme}"/>
    <circle cx="256" cy="408" r="14" fill="${Theme}"/>
    <rect x="204" y="150" width="104" height="70" rx="6" fill="#fff" opacity="0.85"/>
    <rect x="204" y="240" width="104" height="14" rx="7" fill="#fff" opacity="0.85"/>
    <rect x="204" y="268" width="70" height="14" rx="7" fill="#4caf50"/>
  </g>`;
}

/** Rounded square for browsers that show the icon as it is. */
const anySvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="${Theme}"/>${phone(1)}</svg>`;

/** Full bleed with the drawing in the safe zone, for launchers that apply their own mask. */
const maskableSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${Theme}"/>${phone(0.78)}</svg>`;

/** Android's adaptive icon foreground: transparent, drawing inside the inner 66 %. */
const foregroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${phone(0.6)}</svg>`;

const roundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <circle cx="256" cy="256" r="256" fill="${Theme}"/>${phone(0.78)}</svg>`;

async function png(svg: string, size: number, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const data = await sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, data);
}

async function splash(width: number, height: number, file: string): Promise<void> {
  const side = Math.round(Math.min(width, height) * 0.4);
  const icon = await sharp(Buffer.from(foregroundSvg))
    .resize(side * 2, side * 2)
    .png()
    .toBuffer();
  const data = await sharp({ create: { width, height, channels: 4, background: Theme } })
    .composite([{ input: icon, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, data);
}

async function main(): Promise<void> {
  const web = resolve(root, 'src/assets/icon');
  writeFileSync(resolve(web, 'icon.svg'), anySvg + '\n');
  await png(anySvg, 192, resolve(web, 'icon-192.png'));
  await png(anySvg, 512, resolve(web, 'icon-512.png'));
  await png(maskableSvg, 192, resolve(web, 'icon-maskable-192.png'));
  await png(maskableSvg, 512, resolve(web, 'icon-maskable-512.png'));
  await png(anySvg, 180, resolve(web, 'apple-touch-icon.png'));

  // Launcher icons of the Android project, at its five densities.
  const res = resolve(root, 'android/app/src/main/res');
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, factor] of Object.entries(densities)) {
    await png(maskableSvg, 48 * factor, resolve(res, `mipmap-${name}/ic_launcher.png`));
    await png(roundSvg, 48 * factor, resolve(res, `mipmap-${name}/ic_launcher_round.png`));
    await png(
      foregroundSvg,
      108 * factor,
      resolve(res, `mipmap-${name}/ic_launcher_foreground.png`),
    );
  }
  // Splash screens: portrait and landscape at each density, and the default one.
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [name, [w, h]] of Object.entries(portrait)) {
    await splash(w, h, resolve(res, `drawable-port-${name}/splash.png`));
    await splash(h, w, resolve(res, `drawable-land-${name}/splash.png`));
  }
  await splash(480, 320, resolve(res, 'drawable/splash.png'));
  console.log('Icons written');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
