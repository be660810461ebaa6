#!/usr/bin/env bash
# Cuts the app's icon font out of Material Icons: only the glyphs the app draws, so the bundle
# does not carry the whole 357 KB font for two icons. Run it after adding an icon to
# src/screen/appIconGlyphs.json (the glyph map), and commit the result.
# Needs Debian's python3-fonttools (apt-get install -y python3-fonttools).
set -euo pipefail
cd "$(dirname "$0")/../.."
source_font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
glyphs=$(node -e '
  const { APP_ICON_GLYPHS } = require("./src/screen/appIconGlyphs.json");
  process.stdout.write(Object.values(APP_ICON_GLYPHS).map((c) => "U+" + c.toString(16)).join(","));
')
/usr/bin/python3 -m fontTools.subset "$source_font" --unicodes="$glyphs" --no-hinting --desubroutinize \
  --layout-features='' --name-IDs='*' --output-file=assets/fonts/PraktoIcons.ttf
ls -l assets/fonts/PraktoIcons.ttf
