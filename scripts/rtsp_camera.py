#!/usr/bin/python3
# An RTSP camera on loopback for the end-to-end tests and benchmarks:
# GStreamer's RTSP server with a moving test picture in H.264 (or MJPEG with
# --codec mjpeg) and a tone (unless --no-audio); with --user and --password
# it asks for that login (Basic, or Digest with --digest). Prints "ready
# PORT" once it listens; runs until killed.
import argparse
import sys

import gi

gi.require_version("Gst", "1.0")
gi.require_version("GstRtsp", "1.0")
gi.require_version("GstRtspServer", "1.0")
from gi.repository import GLib, Gst, GstRtsp, GstRtspServer  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--port", type=int, default=0)
parser.add_argument("--path", default="/cam")
parser.add_argument("--no-audio", action="store_true")
parser.add_argument("--codec", choices=["h264", "mjpeg"], default="h264")
parser.add_argument("--user")
parser.add_argument("--password")
parser.add_argument("--digest", action="store_true")
args = parser.parse_args()

Gst.init(None)
source = "videotestsrc is-live=true pattern=ball ! video/x-raw,width=640,height=360,framerate=25/1"
encoders = {
    "h264": " ! x264enc tune=zerolatency speed-preset=ultrafast key-int-max=25 bitrate=1000"
    " ! video/x-h264,profile=baseline ! rtph264pay name=pay0 pt=96",
    "mjpeg": " ! videoconvert ! video/x-raw,format=I420 ! jpegenc quality=70"
    " ! rtpjpegpay name=pay0 pt=26",
}
video = source + encoders[args.codec]
audio = " audiotestsrc is-live=true wave=sine ! audioconvert ! audioresample ! alawenc ! rtppcmapay name=pay1 pt=8"
factory = GstRtspServer.RTSPMediaFactory()
factory.set_launch(f"( {video}{'' if args.no_audio else audio} )")
factory.set_shared(True)
server = GstRtspServer.RTSPServer()
server.set_address("127.0.0.1")
server.set_service(str(args.port))
if args.user is not None:
    # Only that login may open the camera.
    auth = GstRtspServer.RTSPAuth()
    token = GstRtspServer.RTSPToken()
    token.set_string("media.factory.role", "viewer")
    if args.digest:
        auth.set_supported_methods(GstRtsp.RTSPAuthMethod.DIGEST)
        auth.add_digest(args.user, args.password or "", token)
    else:
        auth.add_basic(GstRtspServer.RTSPAuth.make_basic(args.user, args.password or ""), token)
    server.set_auth(auth)
    permissions = GstRtspServer.RTSPPermissions()
    permissions.add_permission_for_role("viewer", "media.factory.access", True)
    permissions.add_permission_for_role("viewer", "media.factory.construct", True)
    factory.set_permissions(permissions)
server.get_mount_points().add_factory(args.path, factory)
server.attach(None)
print(f"ready {server.get_bound_port()}", flush=True)
try:
    GLib.MainLoop().run()
except KeyboardInterrupt:
    sys.exit(0)
