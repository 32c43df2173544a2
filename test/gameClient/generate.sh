#!/bin/sh
# Regenerates the test game client's PryxService stubs from the interface definition. Needs the Thrift compiler
# (Debian: apt-get install thrift-compiler); the output is committed, so neither the build nor the tests need it.
# The stubs come from the official generator on purpose: they check the launcher's hand-written records and
# processor against the same definition from the other side of the wire.
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/generated"
rm -rf "$out"
mkdir -p "$out"
thrift --allow-neg-keys --gen js:node,es6 -out "$out" "$here/../../src/main/gameservice/pryx.thrift"
for file in "$out"/*.js; do
  { echo '/* eslint-disable */'; cat "$file"; } > "$file.tmp" && mv "$file.tmp" "$file"
done
# The package is an ES module package; the generated stubs are CommonJS.
echo '{ "type": "commonjs" }' > "$out/package.json"
