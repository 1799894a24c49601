#!/bin/sh
# Starts Chromium in a network namespace of its own that holds only loopback, for the call tests:
# WebRTC between the test's pages can then use no address but 127.0.0.1 and ::1. The test routes the
# pages' HTTP and WebSocket traffic to the stand-in from outside. PEERLOOP_REAL_CHROMIUM names the browser;
# unshare (util-linux) and ip (iproute2) make the namespace.
command -v ip >/dev/null 2>&1 || PATH="$PATH:/usr/sbin:/sbin"
exec unshare --map-root-user --net -- sh -c 'ip link set lo up && exec "$0" "$@"' "$PEERLOOP_REAL_CHROMIUM" "$@"
