#!/bin/sh
# Debian's onvif-util (libonvif) against the loopback ONVIF camera
# (onvif_device.py): it finds the camera by WS-Discovery, logs in, reads each
# profile's resolution and stream URI, and is refused a wrong password.
#
# onvif-util sends its probe to 239.255.255.250:3702 by the default route with
# multicast loopback off, so a camera on this machine never hears it. Both run
# in a network namespace of their own (a user namespace maps us to its root),
# whose only interface is the loopback one and where the group is routed.
#
# Usage: onvif_util_check.sh USER PASSWORD NAME HARDWARE MAIN_URI SUB_URI
# Prints each run's output after a "== discovery", "== login" or
# "== wrong password" line.
set -eu
if [ "${1:-}" != --inside ]; then
  exec unshare --user --map-root-user --net -- /bin/sh "$0" --inside "$@"
fi
shift
user=$1 password=$2 name=$3 hardware=$4 main_uri=$5 sub_uri=$6
PATH=$PATH:/usr/sbin:/sbin
ip link set lo up
ip route add 239.255.255.250/32 dev lo

log=$(mktemp)
/usr/bin/python3 "$(dirname "$0")/onvif_device.py" --multicast --name "$name" \
  --hardware "$hardware" --user "$user" --password "$password" \
  --main-uri "$main_uri" --sub-uri "$sub_uri" >"$log" 2>&1 &
camera=$!
trap 'kill "$camera" 2>/dev/null; rm -f "$log"' EXIT
tries=0
until grep -q '^ready ' "$log"; do
  tries=$((tries + 1))
  [ "$tries" -le 200 ] || { echo "the ONVIF camera did not start:"; cat "$log"; exit 1; }
  sleep 0.1
done

echo "== discovery"
timeout 30 onvif-util -a
echo "== login"
printf 'get profile 0\nget rtsp\nget profile 1\nget rtsp\nquit\n' |
  timeout 30 onvif-util -u "$user" -p "$password" 127.0.0.1
echo "== wrong password"
printf 'quit\n' | timeout 30 onvif-util -u "$user" -p "not-$password" 127.0.0.1 || true
