#!/usr/bin/env bash
# Builds the service's image with podman without pulling any image, then runs it and checks it:
# the smoke test, the non-root user, the health check, a production-only runtime stage and a clean
# stop on SIGTERM.
#
# The base images are root file systems made from Debian's packages (mmdebstrap, Debian 13, whose
# nodejs is 20.19): one with nodejs and npm for the build stage, one with nodejs only for the runtime
# stage. npm installs inside the build read the host's npm cache through an overlay (never written).
#
# Runs as root. PORT picks the port (default: a free one). Installs podman and mmdebstrap from apt if missing.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
port="${PORT:-$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")}"
suite="${DEBIAN_SUITE:-trixie}"
mirror="${DEBIAN_MIRROR:-http://deb.debian.org/debian}"
build_base="localhost/quenmora-node-build:$suite"
runtime_base="localhost/quenmora-node:$suite"
image="localhost/quenmora:check"
name="quenmora-check-$$"
work="$(mktemp -d "${TMPDIR:-/tmp}/quenmora-image-XXXXXX")"
say() { echo "check-image: $*"; }
runner=(podman)
run_flags=()
pod() { "${runner[@]}" "$@"; }
cleanup() {
  pod rm -f "$name" >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

[ "$(id -u)" -eq 0 ] || { say "run as root (podman builds here as root)"; exit 1; }
if ! command -v podman >/dev/null || ! command -v mmdebstrap >/dev/null; then
  apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q podman mmdebstrap uidmap
fi

base_image() { # <tag> <packages>
  if podman image exists "$1"; then return; fi
  say "making $1 from Debian $suite packages: $2"
  mmdebstrap --quiet --variant=minbase --include="$2" \
    --dpkgopt='path-exclude=/usr/share/doc/*' --dpkgopt='path-exclude=/usr/share/man/*' \
    "$suite" "$work/rootfs.tar" "$mirror"
  podman import --quiet "$work/rootfs.tar" "$1" >/dev/null
  rm -f "$work/rootfs.tar"
}
base_image "$build_base" nodejs,npm,ca-certificates
base_image "$runtime_base" nodejs,ca-certificates

# Chroot isolation: the build's RUN steps need no container runtime, only the host's network for npm.
# The build stage's npm ci reads more cache files at once than the default open-file limit allows
# (EMFILE), so the limit is raised for the build.
say "building $image"
podman build --quiet --isolation chroot --network host --format docker --ulimit nofile=16384:16384 \
  -v "${npm_config_cache:-$HOME/.npm}:/root/.npm:O" \
  --build-arg NODE_IMAGE="$build_base" --build-arg RUNTIME_IMAGE="$runtime_base" \
  -t "$image" "$repo" >"$work/build.log" 2>&1 || { cat "$work/build.log" >&2; exit 1; }
say "built $image ($(podman image inspect "$image" --format '{{.Size}}' | awk '{printf "%.0f MB", $1 / 1e6}'))"

# Running a container in a sandbox without CAP_SYS_RESOURCE (crun cannot set rlimits) and with a
# hybrid cgroup tree (crun refuses controllers on cgroup v2 next to v1) needs two local work-arounds:
# a crun wrapper that drops the rlimits from the OCI spec, and a private mount namespace without the
# cgroup v2 mount, with cgroups disabled. A normal host runs the image with a plain `podman run`.
if ! podman run --rm --network none "$runtime_base" true 2>"$work/probe.log"; then
  say "plain podman run fails here ($(tr -d '\n' <"$work/probe.log")); using the sandbox work-arounds"
  mkdir -p "$work/bin"
  cat >"$work/bin/crun" <<'EOF'
#!/bin/sh
# Drops process.rlimits from the bundle (create/run) or process file (exec), then runs crun.
prev=""
for arg in "$@"; do
  case "$prev" in
    --bundle | -b) file="$arg/config.json" ;;
    --process | -p) file="$arg" ;;
    *) file="" ;;
  esac
  if [ -n "$file" ] && [ -f "$file" ]; then
    node -e 'const fs = require("fs"); const f = process.argv[1]; const c = JSON.parse(fs.readFileSync(f, "utf8"));
      if (c.process) delete c.process.rlimits; else delete c.rlimits; fs.writeFileSync(f, JSON.stringify(c));' "$file"
  fi
  prev="$arg"
done
exec /usr/bin/crun "$@"
EOF
  chmod +x "$work/bin/crun"
  runner=(unshare -m --propagation private "$repo/deploy/podman-without-cgroup2.sh" --runtime "$work/bin/crun")
  run_flags=(--cgroups=disabled)
fi
# (Without systemd, podman says it cannot schedule the health check's timer: the check runs by hand below.)
pod run -d --name "$name" --network host "${run_flags[@]}" \
  -e HOST=127.0.0.1 -e PORT="$port" -e WORKERS=2 "$image" >"$work/run.log" 2>&1 || { cat "$work/run.log" >&2; exit 1; }
node "$repo/deploy/smoke.mjs" "http://127.0.0.1:$port" || { pod logs "$name" >&2; exit 1; }

uid="$(pod exec "$name" node -p 'process.getuid()')"
[ "$uid" = 10001 ] || { say "the service runs as uid $uid, not 10001"; exit 1; }
say "ok   runs as uid $uid"
pod healthcheck run "$name" 2>/dev/null || { say "the image's health check failed"; exit 1; }
[ "$(podman image inspect "$image" --format '{{.Config.Healthcheck.Test}}')" = '[CMD node healthcheck.mjs]' ] ||
  { say "the image has no HEALTHCHECK"; exit 1; }
say "ok   HEALTHCHECK passes"
for absent in /srv/quenmora/app/src /srv/quenmora/node_modules/typescript /srv/quenmora/node_modules/vite \
  /srv/quenmora/engine/src /srv/quenmora/server/src /usr/bin/npm; do
  if pod exec "$name" node -e "process.exit(require('fs').existsSync('$absent') ? 1 : 0)"; then :; else
    say "$absent should not be in the runtime stage"
    exit 1
  fi
done
say "ok   the runtime stage holds no sources, development packages or npm"

pod stop --time 15 "$name" >/dev/null 2>&1
status="$(pod inspect "$name" --format '{{.State.ExitCode}}')"
[ "$status" = 0 ] || { say "the service exited with $status on SIGTERM"; pod logs "$name" >&2; exit 1; }
say "passed (stopped cleanly on SIGTERM)"
