#!/bin/sh
# Runs podman in the current (private) mount namespace after unmounting the cgroup v2 tree of a hybrid
# cgroup layout, which crun refuses to run beside cgroup v1 controllers. Only check-image.sh uses it,
# inside `unshare -m`, so the host's mounts are untouched.
set -e
if mountpoint -q /sys/fs/cgroup/unified; then umount /sys/fs/cgroup/unified; fi
exec podman "$@"
