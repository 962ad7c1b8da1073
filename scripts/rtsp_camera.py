#!/usr/bin/python3
# An RTSP camera on loopback for the end-to-end tests and benchmarks:
# GStreamer's RTSP server with a moving test picture in H.264 (H.265 with
# --codec h265, MJPEG with --codec mjpeg) of --size (640x360 unless given)
# and a tone in --audio (A-law unless given; --no-audio is --audio none);
# with --user and --password it asks for that login (Basic, or Digest with
# --digest). With --key-frame-seconds N the H.264 or H.265 picture has a key
# frame every N seconds and is encoded all the time, watched or not, as a
# camera's is: a viewer joins between two key frames. With --udp-only it
# offers RTP over UDP only, and answers a SETUP over TCP with 461. With
# --log-sessions it prints "session" for every RTSP session a viewer makes.
# Prints "ready PORT" once it listens; runs until killed.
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
parser.add_argument("--audio", choices=["aac", "pcmu", "pcma", "none"], default="pcma")
parser.add_argument("--codec", choices=["h264", "h265", "mjpeg"], default="h264")
parser.add_argument("--size", default="640x360")
parser.add_argument("--user")
parser.add_argument("--password")
parser.add_argument("--digest", action="store_true")
parser.add_argument("--key-frame-seconds", type=int)
parser.add_argument("--udp-only", action="store_true")
parser.add_argument("--log-sessions", action="store_true")
parser.add_argument("--flip-seconds", type=float)
args = parser.parse_args()
if args.no_audio:
    args.audio = "none"
width, height = (int(side) for side in args.size.split("x"))

Gst.init(None)
source = (
    "videotestsrc is-live=true pattern=ball"
    f" ! video/x-raw,width={width},height={height},framerate=25/1"
)


def encoder_of(codec, frames):
    """The encoder of `codec` with a key frame every `frames` pictures."""
    if codec == "h264":
        return (
            "x264enc tune=zerolatency speed-preset=ultrafast bitrate=1000"
            f" key-int-max={frames} option-string=scenecut=0:min-keyint={frames}"
            " ! video/x-h264,profile=baseline,stream-format=byte-stream,alignment=au"
        )
    return (
        "x265enc tune=zerolatency speed-preset=ultrafast bitrate=1000"
        f" key-int-max={frames} option-string=scenecut=0:min-keyint={frames}"
        " ! video/x-h265,profile=main,stream-format=byte-stream,alignment=au"
    )


payloaders = {
    "h264": "rtph264pay name=pay0 pt=96 config-interval=-1",
    "h265": "rtph265pay name=pay0 pt=96 config-interval=-1",
}
if args.codec == "mjpeg":
    video = (
        f"{source} ! videoconvert ! video/x-raw,format=I420 ! jpegenc quality=70"
        " ! rtpjpegpay name=pay0 pt=26"
    )
else:
    video = f"{source} ! videoconvert ! {encoder_of(args.codec, 25)} ! {payloaders[args.codec]}"
tone = " audiotestsrc is-live=true wave=sine ! audioconvert ! audioresample"
sounds = {
    "aac": f"{tone} ! voaacenc bitrate=64000 ! rtpmp4gpay name=pay1 pt=97",
    "pcmu": f"{tone} ! mulawenc ! rtppcmupay name=pay1 pt=0",
    "pcma": f"{tone} ! alawenc ! rtppcmapay name=pay1 pt=8",
    "none": "",
}
factory = GstRtspServer.RTSPMediaFactory()
factory.set_shared(True)
if args.udp_only:
    factory.set_protocols(GstRtsp.RTSPLowerTrans.UDP)
if args.key_frame_seconds is not None:
    # The server seeks its media for every viewer that starts, and an encoder
    # in the media would start again on a key frame: the encoder runs in a
    # pipeline of its own, and each media is fed its pictures as they come.
    codec = "h265" if args.codec == "h265" else "h264"
    feeds = set()
    encoder = Gst.parse_launch(
        f"{source} ! videoconvert ! {encoder_of(codec, 25 * args.key_frame_seconds)}"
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
    caps = "h265" if codec == "h265" else "h264"
    video = (
        "appsrc name=feed is-live=true format=time do-timestamp=true stream-type=seekable"
        f" caps=video/x-{caps},stream-format=byte-stream,alignment=au ! {payloaders[codec]}"
    )
factory.set_launch(f"( {video}{sounds[args.audio]} )")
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
# The camera's own viewer (below) makes the first session, before "ready":
# only the sessions after "ready" are viewers'.
ready = False


def announce_ready():
    global ready
    if not ready:
        ready = True
        print(f"ready {server.get_bound_port()}", flush=True)
    return False


# A session counts once a SETUP in it is answered: one refused (a 461) is
# dropped by the server.
set_up = set()


def setup_answered(_client, context):
    session = context.session.get_sessionid()
    if session in set_up:
        return
    set_up.add(session)
    if ready and args.log_sessions:
        print("session", flush=True)
    announce_ready()


server.connect(
    "client-connected", lambda _server, client: client.connect("setup-request", setup_answered)
)
server.attach(None)
if args.key_frame_seconds is not None:
    # A viewer of the camera's own keeps its media playing from the start, as
    # a camera's stream is: others are answered at once and join between key
    # frames.
    holder = Gst.Pipeline()
    reader = Gst.ElementFactory.make("rtspsrc")
    reader.set_property("location", f"rtsp://127.0.0.1:{server.get_bound_port()}{args.path}")
    Gst.util_set_object_arg(reader, "protocols", "udp" if args.udp_only else "tcp")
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
    # Should the camera's own viewer make no session, it is ready all the same.
    GLib.timeout_add_seconds(10, announce_ready)
else:
    announce_ready()
if args.flip_seconds:
    # The whole picture turns from black to white and back every N seconds,
    # as a light switched in front of the camera; each switch prints
    # "flip <epoch ms> <colour>" as it is made.
    scenes = []
    colour = "black"

    def show_scene(pipeline):
        found, scene = pipeline.iterate_all_by_element_factory_name("videotestsrc").next()
        if found == Gst.IteratorResult.OK:
            Gst.util_set_object_arg(scene, "pattern", colour)
            scenes.append(scene)

    def flip():
        global colour
        colour = "white" if colour == "black" else "black"
        for scene in scenes:
            Gst.util_set_object_arg(scene, "pattern", colour)
        print(f"flip {GLib.get_real_time() // 1000} {colour}", flush=True)
        return True

    if args.key_frame_seconds is not None:
        show_scene(encoder)
    factory.connect("media-configure", lambda _factory, media: show_scene(media.get_element()))
    GLib.timeout_add(round(args.flip_seconds * 1000), flip)
try:
    GLib.MainLoop().run()
except KeyboardInterrupt:
    sys.exit(0)
