#!/usr/bin/env python3
"""Writes src/styles/vant-icon.css: the UI kit's icon stylesheet with only the glyphs the app uses.

The kit's own stylesheet embeds its whole icon font (26 KB); the app shows three of its glyphs. The
build serves this file in its place (see scripts/vantIcons.ts), so the kit's components draw their
icons as before. A component that starts using another glyph adds its name to ICONS and this is run
again (it needs fontTools and brotli: `apt-get install python3-fonttools python3-brotli`):

    python3 scripts/vant-icon-subset.py
"""
import base64
import io
import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

# search: the market's search field; clear: that field's clear control; success: the tick of a checkbox.
ICONS = ['search', 'clear', 'success']

ROOT = Path(__file__).resolve().parent.parent
KIT_CSS = ROOT / 'node_modules/vant/es/icon/index.css'
OUT = ROOT / 'src/styles/vant-icon.css'

css = KIT_CSS.read_text()
font = TTFont(io.BytesIO(base64.b64decode(re.search(r'data:font/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)', css).group(1))))
codes = {name: re.search(r'\.van-icon-' + re.escape(name) + r':before\{content:"\\([0-9a-f]+)"\}', css).group(1) for name in ICONS}

options = subset.Options()
options.flavor = 'woff2'
options.layout_features = []
options.name_IDs = []
options.notdef_outline = False
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[int(code, 16) for code in codes.values()])
subsetter.subset(font)
out = io.BytesIO()
font.flavor = 'woff2'
font.save(out)
woff2 = base64.b64encode(out.getvalue()).decode()

base = re.search(r'\.van-icon\{[^}]*\}\.van-icon:before\{[^}]*\}', css).group(0)
image = re.search(r'\.van-icon__image\{[^}]*\}', css).group(0)
glyphs = ''.join(f'.van-icon-{name}:before{{content:"\\{code}"}}' for name, code in codes.items())
face = f'@font-face{{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;base64,{woff2}) format("woff2")}}'
OUT.write_text(
    '/* Made by scripts/vant-icon-subset.py from the UI kit\'s icon stylesheet: its rules, with a font of\n'
    f'   only the glyphs {", ".join(ICONS)}. Do not edit by hand. */\n'
    + base + glyphs + face + image + '\n'
)
print(f'{OUT.relative_to(ROOT)}: {OUT.stat().st_size} bytes, font {len(out.getvalue())} bytes')
