#!/bin/sh
# Makes the stand-in back end's sample media in dev-backend/sample/media/:
#   audios/cv-<sentence id>-<zh|en>-<normal|slow>.wav  each sample sentence spoken by espeak-ng
#                                                      (Mandarin voice "cmn" or English "en-us"),
#                                                      trimmed, 11025 Hz, 8-bit mono PCM
#   images/*.png, userAvatar/*.png                     small pictures drawn by sample/png.ts
# The sentences and picture names come from sample/catalog.ts. The files are checked in, so only
# someone who changes the catalogue needs espeak-ng (Debian: apt-get install -y espeak-ng).
# Usage (from anywhere):  sh dev-backend/sample/make-media.sh [audio|images]
set -eu
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
if [ "${1:-}" != "images" ] && ! command -v espeak-ng >/dev/null 2>&1; then
  echo "espeak-ng is not installed (Debian: apt-get install -y espeak-ng)" >&2
  exit 1
fi
cd "$root"
exec node --import tsx dev-backend/sample/make-media.ts "$@"
