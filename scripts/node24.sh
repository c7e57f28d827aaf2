#!/usr/bin/env bash
# Puts Node 24 first on PATH when the machine's node is older. Node is fetched once from the npm registry (the
# node-<os>-<cpu> package carries bin/node and the headers) into a cache directory outside the checkout, and
# npm_config_nodedir points native module builds (better-sqlite3) at its headers.
#
#   source scripts/node24.sh          # this shell now runs Node 24
#   bash scripts/node24.sh npm test   # one command on Node 24
#
# NODE24_VERSION picks another 24.x release; NODE24_CACHE another cache directory.

velmora_node24() {
  local major
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  if [ "$major" -ge 24 ]; then
    return 0
  fi

  local version=${NODE24_VERSION:-24.24.0}
  local os cpu
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "node24.sh: no Node package for $(uname -s)" >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) cpu=x64 ;;
    aarch64 | arm64) cpu=arm64 ;;
    *) echo "node24.sh: no Node package for $(uname -m)" >&2; return 1 ;;
  esac

  local dir=${NODE24_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/velmora-node24}/$version-$os-$cpu
  if [ ! -x "$dir/bin/node" ]; then
    local tmp
    tmp=$(mktemp -d) || return 1
    if ! (cd "$tmp" && npm pack --silent "node-$os-$cpu@$version" >/dev/null &&
      mkdir unpacked && tar -xzf ./*.tgz -C unpacked --strip-components=1); then
      echo "node24.sh: could not fetch node-$os-$cpu@$version" >&2
      rm -rf "$tmp"
      return 1
    fi
    mkdir -p "$(dirname "$dir")"
    rm -rf "$dir"
    mv "$tmp/unpacked" "$dir"
    rm -rf "$tmp"
  fi

  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  hash -r
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  velmora_node24
  if [ $# -gt 0 ]; then
    exec "$@"
  fi
  node -v
else
  velmora_node24
fi
