#!/usr/bin/python3
# An RTSP camera on loopback for the end-to-end tests and benchmarks:
# GStreamer's RTSP server with a moving test picture in H.264 (or MJPEG with
# --codec mjpeg) and a tone (unless --no-audio); with --user and --password
# it asks for that login (Basic, or Digest with --digest). With
# --key-frame-seconds N the H.264 picture has a key frame every N seconds and
# is encoded all the time, watched or not, as a camera's is: a viewer joins
# between two key frames. Prints "ready PORT" once it listens; runs until
# killed.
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
parser.add_argument("--key-frame-seconds", type=int)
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
factory.set_shared(True)
if args.key_frame_seconds is not None:
    # The server seeks its media for every viewer that starts, and an encoder
    # in the media would start again on a key frame: the encoder runs in a
    # pipeline of its own, and each media is fed its pictures as they come.
    frames = 25 * args.key_frame_seconds
    feeds = set()
    encoder = Gst.parse_launch(
        f"{source} ! x264enc tune=zerolatency speed-preset=ultrafast bitrate=1000"
        f" key-int-max={frames} option-string=scenecut=0:min-keyint={frames}"
        " ! video/x-h264,profile=baseline,stream-format=byte-stream,alignment=au"
        " ! appsink name=out emit-signals=true sync=false"
    )

    def feed_all(sink):
        sample = sink.emit("pull-sample")
        for feed in list(feeds):
            picture = sample.get_buffer().copy()
            picture.pts = picture.dts = Gst.CLOCK_TIME_NONE
            feed.emit("push-buffer", picture)
        return Gst.FlowReturn.OK

    def media_made(_factory, media):
        feed = media.get_element().get_by_name("feed")
        feed.connect("seek-data", lambda _feed, _offset: True)
        feeds.add(feed)
        media.connect("unprepared", lambda _media: feeds.discard(feed))

    encoder.get_by_name("out").connect("new-sample", feed_all)
    encoder.set_state(Gst.State.PLAYING)
    factory.connect("media-configure", media_made)
    video = (
        "appsrc name=feed is-live=true format=time do-timestamp=true stream-type=seekable"
        " caps=video/x-h264,stream-format=byte-stream,alignment=au"
        " ! rtph264pay name=pay0 pt=96 config-interval=-1"
    )
factory.set_launch(f"( {video}{'' if args.no_audio else audio} )")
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
if args.key_frame_seconds is not None:
    # A viewer of the camera's own keeps its media playing from the start, as
    # a camera's stream is: others are answered at once and join between key
    # frames.
    holder = Gst.Pipeline()
    reader = Gst.ElementFactory.make("rtspsrc")
    reader.set_property("location", f"rtsp://127.0.0.1:{server.get_bound_port()}{args.path}")
    Gst.util_set_object_arg(reader, "protocols", "tcp")
    if args.user is not None:
        reader.set_property("user-id", args.user)
        reader.set_property("user-pw", args.password or "")

    def drain(_reader, pad):
        sink = Gst.ElementFactory.make("fakesink")
        holder.add(sink)
        sink.sync_state_with_parent()
        pad.link(sink.get_static_pad("sink"))

    reader.connect("pad-added", drain)
    holder.add(reader)
    holder.set_state(Gst.State.PLAYING)
print(f"ready {server.get_bound_port()}", flush=True)
try:
    GLib.MainLoop().run()
except KeyboardInterrupt:
    sys.exit(0)
