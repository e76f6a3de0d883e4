#!/usr/bin/python3
"""Prints the SVG path of CJK characters drawn as with <text text-anchor="middle">, so a sign
picture does not depend on the fonts of the device that shows it.

    /usr/bin/python3 scripts/glyph-path.py 停 90 100 132   # text, font size, centre x, baseline y

Needs Debian's python3-fonttools and fonts-noto-cjk (Noto Sans CJK SC Bold); only the path
goes into the picture, never the font.
"""
import sys
from fontTools.ttLib import TTCollection
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen

FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'


def simplified_chinese(collection):
    for font in collection:
        if 'SC' in font['name'].getDebugName(1):
            return font
    return collection[0]


def main(text, size, centre, baseline):
    font = simplified_chinese(TTCollection(FONT))
    glyphs = font.getGlyphSet()
    cmap = font.getBestCmap()
    scale = size / font['head'].unitsPerEm
    names = [cmap[ord(ch)] for ch in text]
    width = sum(glyphs[n].width for n in names) * scale
    x = centre - width / 2
    pen = SVGPathPen(glyphs, ntos=lambda v: ('%.1f' % v).rstrip('0').rstrip('.'))
    for name in names:
        glyphs[name].draw(TransformPen(pen, (scale, 0, 0, -scale, x, baseline)))
        x += glyphs[name].width * scale
    print(pen.getCommands())


if __name__ == '__main__':
    main(sys.argv[1], float(sys.argv[2]), float(sys.argv[3]), float(sys.argv[4]))
