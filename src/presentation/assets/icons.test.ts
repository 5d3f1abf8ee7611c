import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../../app.config';
import { icons } from './icons';

const assetsDir = __dirname;
const registryFolders = ['icons', 'mapMarkers', 'onboarding'];

function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  // The IHDR chunk always comes first: width and height are its first two fields.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The relative paths icons.ts hands to require(), keyed by icon name. */
function requiredFiles(): Map<string, string> {
  const source = fs.readFileSync(path.join(assetsDir, 'icons.ts'), 'utf8');
  const files = new Map<string, string>();
  for (const match of source.matchAll(/^\s*(\w+): require\('\.\/([^']+)'\),$/gm)) {
    files.set(match[1], match[2]);
  }
  return files;
}

const withScale = (file: string, scale: number) => file.replace(/\.png$/, `@${scale}x.png`);

describe('icons', () => {
  const files = requiredFiles();

  it('resolves every picture name to a bundled image', () => {
    expect(Object.keys(icons).length).toBeGreaterThan(0);
    for (const [name, source] of Object.entries(icons)) {
      expect({ name, source }).toEqual({ name, source: expect.anything() });
    }
    // Every entry is a plain require of a file, so the checks on disk below cover them all.
    expect([...files.keys()].sort()).toEqual(Object.keys(icons).sort());
  });

  it('ships each picture at 1x, 2x and 3x with matching dimensions', () => {
    for (const [name, file] of files) {
      const base = pngSize(path.join(assetsDir, file));
      expect({ name, base: base.width > 0 && base.height > 0 }).toEqual({ name, base: true });
      for (const scale of [2, 3]) {
        const scaled = pngSize(path.join(assetsDir, withScale(file, scale)));
        expect({ name, scale, scaled }).toEqual({
          name,
          scale,
          scaled: { width: base.width * scale, height: base.height * scale },
        });
      }
    }
  });

  it('uses the file names the screens and the map rely on', () => {
    expect(files.get('activeTicketIcon')).toBe('icons/activeTicketIcon@3.png');
    expect(files.get('humanIconHendicate')).toBe(files.get('humanIcon'));
    expect(files.get('deleteIcon')).toBe('icons/delete.png');
    expect(files.get('disabledIconGrey')).toBe('icons/disabledGrey.png');
    expect(files.get('disabledIconBlue')).toBe('icons/disabledBlue.png');
    expect([files.get('tramMarker'), files.get('trolleybusMarker'), files.get('busMarker')]).toEqual([
      'mapMarkers/tram.png',
      'mapMarkers/trolleybus.png',
      'mapMarkers/bus.png',
    ]);
    expect(pngSize(path.join(assetsDir, 'icons/activeTicketIcon@3.png'))).toEqual({ width: 48, height: 48 });
  });

  it('leaves no picture in the asset folders unused', () => {
    const used = new Set([...files.values()].flatMap((file) => [file, withScale(file, 2), withScale(file, 3)]));
    const present = registryFolders.flatMap((folder) =>
      fs
        .readdirSync(path.join(assetsDir, folder))
        .filter((file) => file.endsWith('.png'))
        .map((file) => `${folder}/${file}`),
    );
    expect(present.filter((file) => !used.has(file))).toEqual([]);
  });
});

describe('app pictures', () => {
  it('points the build at launcher, adaptive, favicon and notification images that exist', () => {
    const root = path.join(assetsDir, '../../..');
    const config = appConfig({ config: {}, projectRoot: root } as Parameters<typeof appConfig>[0]);
    const notifications = config.plugins?.find(
      (plugin): plugin is [string, { icon: string }] => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    );
    const expected: [string | undefined, number][] = [
      [config.icon, 1024],
      [config.android?.adaptiveIcon?.foregroundImage, 1024],
      [config.web?.favicon, 48],
      [notifications?.[1].icon, 96],
    ];
    for (const [file, size] of expected) {
      expect(file).toMatch(/^\.\/src\/presentation\/assets\/app\/.+\.png$/);
      expect({ file, size: pngSize(path.join(root, file as string)) }).toEqual({
        file,
        size: { width: size, height: size },
      });
    }
  });
});
