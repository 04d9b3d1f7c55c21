// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconCodePointsIn, privateUseCodePoints, writeIconFonts } from './iconFonts';

/**
 * Both src/ and the shipped fonts under node_modules are found from this folder, one above tools/.
 */
const root = path.resolve(__dirname, '..');

describe('icon fonts cut to the glyphs in use', () => {
  // The last row, 0xf900, has the right shape for the pattern but lies just past 0xf8ff, so the
  // range check drops it. Eight-digit colours fail earlier, as a literal must end after four
  // digits.
  it.each([
    ['a configured icon', 'icon: faIcon(0xf001),', [0xf001]],
    ['escapes and literals, each once', "'\\ue5d2' + '\\u{E5C4}' + 0xe5d2", [0xe5c4, 0xe5d2]],
    ['colours and other numbers are no code points', 'color: 0xffad2c6a, mask: 0xffffff, size: 0x10', []],
    ['outside the Private Use Area', 'x = 0xf900', []],
  ])('%s', (_name, source, codePoints) => {
    expect(privateUseCodePoints(source)).toEqual(codePoints);
  });

  it('finds the configuration\'s and the views\' glyphs in the sources', () => {
    const found = iconCodePointsIn(path.join(root, 'src'));
    // Drawer and card icons (configuration), menu and about (app bar), the player's placeholder and the shipped About glyph.
    for (const codePoint of [0xf001, 0xf00a, 0xf129, 0xe5d2, 0xe33d, 0xe405, 0xe88f]) expect(found).toContain(codePoint);
  });

  it('writes both fonts, each a small part of the shipped one, and keeps them while nothing changed', async () => {
    // A new folder holds no key files, so the first call has to cut both fonts.
    const out = mkdtempSync(path.join(tmpdir(), 'icon-fonts-'));
    const first = await writeIconFonts(root, out);
    for (const [name, [full, cut]] of Object.entries(first.bytes)) {
      expect(cut, name).toBeLessThan(full / 20);
      expect(readFileSync(path.join(out, name)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // Now the stored keys match the fonts and glyph set, so the cut files are read back and report
    // the same lengths.
    const again = await writeIconFonts(root, out);
    expect(again.bytes).toEqual(first.bytes);
  });
});
