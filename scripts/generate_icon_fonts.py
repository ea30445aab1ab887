#!/usr/bin/python3
"""Cuts the app's icon fonts and writes the name -> codepoint table.

React Native draws text without ligatures, so an icon cannot be drawn by writing its name. This script reads each
source font's own ligature table (GSUB) to find the glyph that a name turns into, keeps only the glyphs the app uses
(a few KB instead of about 1 MB per style) and writes `src/theme/icon_glyphs.ts`, which maps every name to its font
and codepoint. The filled style is instanced from the variable Material Symbols Rounded font at FILL=1, since the
static fonts only ship the unfilled form.

Run with Debian's fontTools: `npm run icons` (or /usr/bin/python3 scripts/generate_icon_fonts.py). The outputs are
committed; the app never runs this.
"""

import json
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
MODULES = os.path.join(ROOT, 'node_modules')

ROUNDED_VARIABLE = os.path.join(
    MODULES,
    '@fontsource-variable/material-symbols-rounded/files/material-symbols-rounded-latin-fill-normal.woff2',
)
OUTLINED_STATIC = os.path.join(
    MODULES,
    '@expo-google-fonts/material-symbols-outlined/400Regular/MaterialSymbolsOutlined_400Regular.ttf',
)

# Font key (as registered with the font loader) -> (source, axis settings for a variable source, output file).
FONTS = {
    'filled': (ROUNDED_VARIABLE, {'FILL': 1, 'wght': 400}, 'assets/fonts/app_icons_filled.ttf'),
    'rounded': (ROUNDED_VARIABLE, {'FILL': 0, 'wght': 400}, 'assets/fonts/app_icons_rounded.ttf'),
    'outlined': (OUTLINED_STATIC, None, 'assets/fonts/app_icons_outlined.ttf'),
}

FAMILIES = {'filled': 'AppIconsFilled', 'rounded': 'AppIconsRounded', 'outlined': 'AppIconsOutlined'}

TABLE_PATH = os.path.join(ROOT, 'src/theme/icon_glyphs.ts')
NAMES_PATH = os.path.join(ROOT, 'scripts/icon_names.json')


def style_of(name):
    """(font key, ligature name) for a Material icon name with its style suffix."""
    if name.endswith('_outlined'):
        return 'outlined', name[: -len('_outlined')]
    base = name[: -len('_rounded')] if name.endswith('_rounded') else name
    # Names such as check_circle_outline or notifications_none are the unfilled drawings by meaning.
    if base.endswith('_outline') or base.endswith('_none'):
        return 'rounded', base
    return 'filled', base


def ligature_table(font):
    """Maps each ligature's text (the icon name) to the glyph it turns into."""
    letters = {}
    for codepoint, glyph in font.getBestCmap().items():
        if codepoint < 0xE000:
            # Upper and lower case share glyphs; the lower-case codepoint is the one names are written in.
            letters[glyph] = codepoint if glyph not in letters else max(letters[glyph], codepoint)
    table = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for subtable in lookup.SubTable:
            inner = getattr(subtable, 'ExtSubTable', subtable)
            for first, ligatures in getattr(inner, 'ligatures', {}).items():
                for ligature in ligatures:
                    parts = [first, *ligature.Component]
                    if all(part in letters for part in parts):
                        table[''.join(chr(letters[part]) for part in parts)] = ligature.LigGlyph
    return table


def private_codepoints(font):
    """Maps each glyph to its lowest codepoint in the private use area."""
    result = {}
    for codepoint, glyph in sorted(font.getBestCmap().items()):
        if codepoint >= 0xE000:
            result.setdefault(glyph, codepoint)
    return result


def resolve(font, ligature_name):
    glyph = ligature_table(font).get(ligature_name)
    if glyph is None:
        sys.exit(f'No icon named "{ligature_name}" in {font.reader.file.name}')
    codepoint = private_codepoints(font).get(glyph)
    if codepoint is None:
        sys.exit(f'Icon "{ligature_name}" has no codepoint of its own in {font.reader.file.name}')
    return codepoint


def cut_font(key, codepoints):
    source, axes, output = FONTS[key]
    font = TTFont(source)
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.flavor = None
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=sorted(codepoints))
    subsetter.subset(font)
    if axes is not None:
        font = instancer.instantiateVariableFont(font, axes)
    family = FAMILIES[key]
    for record in font['name'].names:
        if record.nameID in (1, 4, 16, 21):
            record.string = family
        elif record.nameID == 6:
            record.string = family
    font.flavor = None
    # Keep the source's timestamps, so running the script again without changes writes the same bytes.
    font.recalcTimestamp = False
    font.save(os.path.join(ROOT, output))


def main():
    with open(NAMES_PATH, encoding='utf-8') as names_file:
        names = json.load(names_file)
    sources = {key: TTFont(FONTS[key][0]) for key in FONTS}
    mirrored = set(names['mirrored'])

    glyphs = {}
    for name in sorted(set(names['app']) | set(names['paper'].values())):
        key, ligature_name = style_of(name)
        glyphs[name] = (key, resolve(sources[key], ligature_name), ligature_name in mirrored)

    for key in FONTS:
        cut_font(key, {codepoint for font_key, codepoint, _ in glyphs.values() if font_key == key})

    lines = [
        '// Generated by scripts/generate_icon_fonts.py from the fonts\' own ligature tables. Do not edit by hand:',
        '// add the name to scripts/icon_names.json and run `npm run icons`.',
        '',
        "export type IconFont = 'filled' | 'rounded' | 'outlined';",
        '',
        'export interface IconGlyph {',
        '  font: IconFont;',
        '  codepoint: number;',
        '  /** Points along the reading direction, so it is drawn mirrored right to left. */',
        '  mirrored: boolean;',
        '}',
        '',
        '/** Font family names under which the icon fonts are loaded. */',
        'export const iconFontFamilies: Record<IconFont, string> = {',
        *[f"  {key}: '{FAMILIES[key]}'," for key in FONTS],
        '};',
        '',
        'export const iconGlyphs = {',
    ]
    for name, (key, codepoint, is_mirrored) in glyphs.items():
        lines.append(
            f"  {name}: {{ font: '{key}', codepoint: 0x{codepoint:x}, mirrored: {'true' if is_mirrored else 'false'} }},"
        )
    lines += [
        '} as const satisfies Record<string, IconGlyph>;',
        '',
        'export type IconName = keyof typeof iconGlyphs;',
        '',
        '/** The names the UI kit\'s own components ask for, drawn with the app\'s icons. */',
        'export const paperIconNames: Record<string, IconName> = {',
    ]
    for paper_name, name in sorted(names['paper'].items()):
        lines.append(f"  '{paper_name}': '{name}',")
    lines += ['};', '']
    with open(TABLE_PATH, 'w', encoding='utf-8') as table_file:
        table_file.write('\n'.join(lines))
    print(f'{len(glyphs)} icons written to {os.path.relpath(TABLE_PATH, ROOT)}')


if __name__ == '__main__':
    main()
