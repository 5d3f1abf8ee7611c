// Renders the SVG sources in assets-src/ into the PNG files the app bundles.
//
//   node scripts/render-pictures.mjs
//
// assets-src/<folder>/<name>.svg becomes src/presentation/assets/<folder>/<name>.png, @2x.png and @3x.png,
// sized from the SVG's width and height in points. The app folder (launcher icon, splash, notification
// icons, favicon) is rendered once at the SVG's size in pixels, as the build tools expect. The web app's
// install icons go into public/icons/, which the web export serves as they are.
// Text is set in the app's own font from node_modules and system fonts are never consulted, so the
// output is the same on every machine.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = path.join(root, 'assets-src');
const targetRoot = path.join(root, 'src/presentation/assets');

const scaledFolders = ['icons', 'mapMarkers', 'onboarding'];
const singleScaleFolders = ['app'];
const scales = [1, 2, 3];

const webIconDir = path.join(root, 'public/icons');
/** The navy behind the launcher icon's foreground; a maskable icon must be opaque to its edges. */
const MASKABLE_BACKGROUND = '#0F0F4D';

/*
 * The browser install icons. The maskable one is the adaptive foreground on the navy: its drawing keeps
 * inside the central circle that every platform's mask leaves, where the launcher icon's does not.
 */
const webIcons = [
  { source: 'icon.svg', out: 'icon-192.png', width: 192 },
  { source: 'icon.svg', out: 'icon-512.png', width: 512 },
  { source: 'adaptive-icon.svg', out: 'maskable-512.png', width: 512, background: MASKABLE_BACKGROUND },
];

const fontDir = path.join(root, 'node_modules/@expo-google-fonts/open-sans');
const fontFiles = ['400Regular', '600SemiBold', '700Bold'].map((weight) =>
  path.join(fontDir, weight, `OpenSans_${weight}.ttf`),
);

function svgSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) {
    throw new Error(`${file}: the <svg> element needs a numeric width and height`);
  }
  return { width, height };
}

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
    background: 'rgba(0,0,0,0)',
  });
  return resvg.render().asPng();
}

function scaledName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

function renderFolder(folder, folderScales) {
  const sourceDir = path.join(sourceRoot, folder);
  const targetDir = path.join(targetRoot, folder);
  fs.mkdirSync(targetDir, { recursive: true });
  const written = new Set();
  const sources = fs
    .readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .sort();
  for (const file of sources) {
    const svg = fs.readFileSync(path.join(sourceDir, file), 'utf8');
    const { width, height } = svgSize(svg, file);
    const name = file.slice(0, -'.svg'.length);
    for (const scale of folderScales) {
      const png = render(svg, Math.round(width * scale));
      const out = scaledName(name, scale);
      const expectedHeight = Math.round(height * scale);
      if (png.readUInt32BE(20) !== expectedHeight) {
        throw new Error(`${file}: rendered ${png.readUInt32BE(20)} px high at ${scale}x, expected ${expectedHeight}`);
      }
      fs.writeFileSync(path.join(targetDir, out), png);
      written.add(out);
    }
  }
  // A picture whose source was removed must not linger in the bundle.
  for (const file of fs.readdirSync(targetDir)) {
    if (file.endsWith('.png') && !written.has(file)) fs.rmSync(path.join(targetDir, file));
  }
  return written.size;
}

function withBackground(svg, colour) {
  return svg.replace(/<svg\b[^>]*>/, (tag) => `${tag}<rect width="100%" height="100%" fill="${colour}"/>`);
}

function renderWebIcons() {
  fs.mkdirSync(webIconDir, { recursive: true });
  for (const icon of webIcons) {
    const svg = fs.readFileSync(path.join(sourceRoot, 'app', icon.source), 'utf8');
    const png = render(icon.background ? withBackground(svg, icon.background) : svg, icon.width);
    fs.writeFileSync(path.join(webIconDir, icon.out), png);
  }
  return webIcons.length;
}

let total = 0;
for (const folder of scaledFolders) total += renderFolder(folder, scales);
for (const folder of singleScaleFolders) total += renderFolder(folder, [1]);
console.log(`Rendered ${total} PNG files into ${path.relative(root, targetRoot)}/`);
console.log(`Rendered ${renderWebIcons()} web app icons into ${path.relative(root, webIconDir)}/`);
