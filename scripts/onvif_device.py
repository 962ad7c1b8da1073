#!/usr/bin/python3
# An ONVIF camera on loopback for the end-to-end tests, written from the ONVIF
# Core, Media and PTZ service descriptions and WS-Discovery (April 2005):
#
# - WS-Discovery: answers a Probe (for NetworkVideoTransmitter, Device or no
#   type) with a ProbeMatches sent back to the prober. By default on a UDP
#   port of 127.0.0.1 (a unicast probe); with --multicast it joins
#   239.255.255.250:3702 on the loopback interface instead.
# - the device service (GetSystemDateAndTime, GetHostname, GetCapabilities and
#   GetServices without a login; GetDeviceInformation and GetScopes with one),
#   the media service (GetProfiles, GetProfile, GetStreamUri: "MainStream"
#   1280 × 720 and "SubStream" 640 × 360, both H.264, whose RTSP URIs are
#   --main-uri and --sub-uri) and, unless --no-ptz, the PTZ service (GetNodes,
#   GetNode, GetConfigurations, ContinuousMove, Stop).
# - the login is a WS-Security UsernameToken with a PasswordDigest
#   (Base64 of SHA-1 over nonce, created and password) naming --user and
#   --password; any other login is refused with a ter:NotAuthorized fault,
#   over HTTP 400 as SOAP 1.2 sends every Sender fault.
# - with --silent-twin NAME a second camera answers the same probes whose
#   service accepts connections and never answers.
#
# Prints "ready HTTP_PORT DISCOVERY_PORT" once it serves, "ptz JSON" for every
# PTZ command it takes, in order, and "soap OPERATION STATUS" for every
# request it answers. Runs until killed.
import argparse
import base64
import hashlib
import hmac
import json
import random
import signal
import socket
import struct
import sys
import threading
import time
import uuid
from datetime import datetime, timezone
from http.server import BaseHTTPRequestHandler, ThreadingHTTPServer
from urllib.parse import quote
from xml.parsers import expat
from xml.sax.saxutils import escape

parser = argparse.ArgumentParser()
parser.add_argument("--name", default="Loopback Camera")
parser.add_argument("--hardware", default="LB-100")
parser.add_argument("--user", default="admin")
parser.add_argument("--password", default="")
parser.add_argument("--main-uri", required=True)
parser.add_argument("--sub-uri", required=True)
parser.add_argument("--no-ptz", action="store_true")
parser.add_argument("--multicast", action="store_true")
parser.add_argument("--silent-twin")
args = parser.parse_args()

SOAP = "http://www.w3.org/2003/05/soap-envelope"
ADDRESSING = "http://schemas.xmlsoap.org/ws/2004/08/addressing"
DISCOVERY = "http://schemas.xmlsoap.org/ws/2005/04/discovery"
NETWORK = "http://www.onvif.org/ver10/network/wsdl"
DEVICE = "http://www.onvif.org/ver10/device/wsdl"
MEDIA = "http://www.onvif.org/ver10/media/wsdl"
PTZ = "http://www.onvif.org/ver20/ptz/wsdl"
SCHEMA = "http://www.onvif.org/ver10/schema"
ERRORS = "http://www.onvif.org/ver10/error"
SECEXT = "http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd"
UTILITY = "http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd"
PASSWORD_DIGEST = (
    "http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0"
    "#PasswordDigest"
)
ANONYMOUS = "http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous"
PAN_TILT_VELOCITY = "http://www.onvif.org/ver10/tptz/PanTiltSpaces/VelocityGenericSpace"
ZOOM_VELOCITY = "http://www.onvif.org/ver10/tptz/ZoomSpaces/VelocityGenericSpace"

# Requests and datagrams larger than this are refused unread.
MOST_BYTES = 64 * 1024
# A client that sends nothing for this long loses its connection.
IDLE_SECONDS = 10
# A UsernameToken made further than this from the camera's clock is refused,
# as cameras refuse a token replayed later.
MOST_CLOCK_SKEW_SECONDS = 300
# WS-Discovery's APP_MAX_DELAY bounds the wait before a ProbeMatches; SOAP over
# UDP repeats a unicast message once, UDP_MIN_DELAY to UDP_UPPER_DELAY later.
REPLY_DELAY_SECONDS = 0.1
REPEAT_DELAY_SECONDS = (0.05, 0.25)

PROFILES = [
    {"token": "main", "name": "MainStream", "width": 1280, "height": 720, "uri": args.main_uri},
    {"token": "sub", "name": "SubStream", "width": 640, "height": 360, "uri": args.sub_uri},
]
PTZ_NODE = "ptz_node"
PTZ_CONFIGURATION = "ptz_configuration"

output = threading.Lock()


def say(line):
    with output:
        print(line, flush=True)


class Element:
    """An element of a parsed message: namespace, local name, attributes by
    (namespace, name), children, text, and the prefixes in scope."""

    def __init__(self, namespace, name, attributes, prefixes):
        self.namespace = namespace
        self.name = name
        self.attributes = attributes
        self.prefixes = prefixes
        self.children = []
        self.text = ""

    def child(self, namespace, name):
        for element in self.children:
            if element.namespace == namespace and element.name == name:
                return element
        return None

    def path(self, *steps):
        """The element at the end of (namespace, name) steps, or None."""
        element = self
        for namespace, name in steps:
            element = element.child(namespace, name) if element else None
        return element

    def value(self, *steps):
        element = self.path(*steps)
        return element.text.strip() if element else None

    def qnames(self):
        """The text as a list of QNames, each resolved to (namespace, name)."""
        names = []
        for word in self.text.split():
            prefix, _, name = word.rpartition(":")
            names.append((self.prefixes.get(prefix or None), name))
        return names


class NotXml(Exception):
    pass


def parse(data):
    """The root element of an XML message read by expat, namespaces resolved.
    A document type declaration is refused, as SOAP forbids it: no entity of
    the sender's is ever expanded."""
    reader = expat.ParserCreate(namespace_separator=" ")
    stack = []
    root = []
    pending = {}
    scopes = [{"xml": "http://www.w3.org/XML/1998/namespace"}]

    def split(qualified):
        namespace, _, name = qualified.rpartition(" ")
        return namespace or None, name

    def refuse(*_):
        raise NotXml("a document type declaration")

    def start_namespace(prefix, uri):
        pending[prefix] = uri or None

    def start(qualified, attributes):
        prefixes = {**scopes[-1], **pending}
        pending.clear()
        scopes.append(prefixes)
        namespace, name = split(qualified)
        element = Element(
            namespace, name, {split(key): value for key, value in attributes.items()}, prefixes
        )
        if stack:
            stack[-1].children.append(element)
        else:
            root.append(element)
        stack.append(element)

    def end(_qualified):
        stack.pop()
        scopes.pop()

    def text(data):
        if stack:
            stack[-1].text += data

    reader.StartDoctypeDeclHandler = refuse
    reader.EntityDeclHandler = refuse
    reader.StartNamespaceDeclHandler = start_namespace
    reader.StartElementHandler = start
    reader.EndElementHandler = end
    reader.CharacterDataHandler = text
    try:
        reader.Parse(data, True)
    except expat.ExpatError as error:
        raise NotXml(str(error)) from error
    return root[0]


def envelope(body, header="", namespaces=""):
    return (
        '<?xml version="1.0" encoding="UTF-8"?>'
        f'<s:Envelope xmlns:s="{SOAP}" xmlns:tt="{SCHEMA}" xmlns:tds="{DEVICE}"'
        f' xmlns:trt="{MEDIA}" xmlns:tptz="{PTZ}" xmlns:ter="{ERRORS}"{namespaces}>'
        f"{f'<s:Header>{header}</s:Header>' if header else ''}"
        f"<s:Body>{body}</s:Body></s:Envelope>"
    )


class Fault(Exception):
    """A SOAP fault: its code (Sender or Receiver), ONVIF subcodes and reason."""

    def __init__(self, code, subcodes, reason):
        super().__init__(reason)
        self.operation = "-"
        self.code = code
        self.subcodes = subcodes
        self.reason = reason

    @property
    def status(self):
        return 400 if self.code == "Sender" else 500

    def xml(self):
        subcode = ""
        for value in reversed(self.subcodes):
            subcode = f"<s:Subcode><s:Value>ter:{value}</s:Value>{subcode}</s:Subcode>"
        return envelope(
            f"<s:Fault><s:Code><s:Value>s:{self.code}</s:Value>{subcode}</s:Code>"
            f'<s:Reason><s:Text xml:lang="en">{escape(self.reason)}</s:Text></s:Reason>'
            "</s:Fault>"
        )


def not_authorized():
    return Fault("Sender", ["NotAuthorized"], "Sender not authorized")


def invalid_argument(subcode, reason):
    return Fault("Sender", ["InvalidArgVal", subcode], reason)


def recent(created):
    """Whether an xsd:dateTime in UTC ("2026-12-21T04:50:31Z", with or
    without a fraction of a second) lies near the camera's clock."""
    try:
        moment = datetime.fromisoformat(created.replace("Z", "+00:00"))
    except ValueError:
        return False
    if moment.utcoffset() is None:
        return False
    return abs((datetime.now(timezone.utc) - moment).total_seconds()) <= MOST_CLOCK_SKEW_SECONDS


def check_login(message):
    """Refuses the request unless its UsernameToken names the user and proves
    the password by its digest."""
    token = message.path((SOAP, "Header"), (SECEXT, "Security"), (SECEXT, "UsernameToken"))
    if token is None:
        raise not_authorized()
    password = token.child(SECEXT, "Password")
    nonce = token.value((SECEXT, "Nonce"))
    created = token.value((UTILITY, "Created"))
    if password is None or nonce is None or created is None:
        raise not_authorized()
    if password.attributes.get((None, "Type")) != PASSWORD_DIGEST or not recent(created):
        raise not_authorized()
    try:
        nonce_bytes = base64.b64decode(nonce, validate=True)
    except ValueError as error:
        raise not_authorized() from error
    expected = base64.b64encode(
        hashlib.sha1(nonce_bytes + created.encode() + args.password.encode()).digest()
    ).decode()
    user_matches = hmac.compare_digest(
        (token.value((SECEXT, "Username")) or "").encode(), args.user.encode()
    )
    digest_matches = hmac.compare_digest(password.text.strip().encode(), expected.encode())
    if not (user_matches and digest_matches):
        raise not_authorized()


def scopes():
    words = [
        "onvif://www.onvif.org/type/video_encoder",
        "onvif://www.onvif.org/Profile/Streaming",
        f"onvif://www.onvif.org/name/{quote(args.name)}",
        f"onvif://www.onvif.org/hardware/{quote(args.hardware)}",
        "onvif://www.onvif.org/location/loopback",
    ]
    if not args.no_ptz:
        words.insert(1, "onvif://www.onvif.org/type/ptz")
    return words


class Services:
    """The answers of the device, media and PTZ services, by path."""

    def __init__(self, base):
        self.base = base

    def xaddr(self, service):
        return f"{self.base}/onvif/{service}_service"

    # Device service.

    def GetSystemDateAndTime(self, _request):
        now = datetime.now(timezone.utc)
        moment = (
            f"<tt:Time><tt:Hour>{now.hour}</tt:Hour><tt:Minute>{now.minute}</tt:Minute>"
            f"<tt:Second>{now.second}</tt:Second></tt:Time>"
            f"<tt:Date><tt:Year>{now.year}</tt:Year><tt:Month>{now.month}</tt:Month>"
            f"<tt:Day>{now.day}</tt:Day></tt:Date>"
        )
        return (
            "<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>"
            "<tt:DateTimeType>Manual</tt:DateTimeType>"
            "<tt:DaylightSavings>false</tt:DaylightSavings>"
            "<tt:TimeZone><tt:TZ>GMT0</tt:TZ></tt:TimeZone>"
            f"<tt:UTCDateTime>{moment}</tt:UTCDateTime>"
            f"<tt:LocalDateTime>{moment}</tt:LocalDateTime>"
            "</tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>"
        )

    def GetHostname(self, _request):
        return (
            "<tds:GetHostnameResponse><tds:HostnameInformation>"
            "<tt:FromDHCP>false</tt:FromDHCP><tt:Name>loopback-camera</tt:Name>"
            "</tds:HostnameInformation></tds:GetHostnameResponse>"
        )

    def GetDeviceInformation(self, _request):
        return (
            "<tds:GetDeviceInformationResponse>"
            "<tds:Manufacturer>Loopback</tds:Manufacturer>"
            f"<tds:Model>{escape(args.hardware)}</tds:Model>"
            "<tds:FirmwareVersion>1.0</tds:FirmwareVersion>"
            "<tds:SerialNumber>LB0000001</tds:SerialNumber>"
            f"<tds:HardwareId>{escape(args.hardware)}</tds:HardwareId>"
            "</tds:GetDeviceInformationResponse>"
        )

    def GetScopes(self, _request):
        listed = "".join(
            "<tds:Scopes><tt:ScopeDef>Fixed</tt:ScopeDef>"
            f"<tt:ScopeItem>{escape(scope)}</tt:ScopeItem></tds:Scopes>"
            for scope in scopes()
        )
        return f"<tds:GetScopesResponse>{listed}</tds:GetScopesResponse>"

    def GetCapabilities(self, request):
        categories = {
            element.text.strip() for element in request.children if element.name == "Category"
        } or {"All"}
        parts = {
            "Device": f"<tt:Device><tt:XAddr>{self.xaddr('device')}</tt:XAddr></tt:Device>",
            "Media": (
                f"<tt:Media><tt:XAddr>{self.xaddr('media')}</tt:XAddr>"
                "<tt:StreamingCapabilities><tt:RTPMulticast>false</tt:RTPMulticast>"
                "<tt:RTP_TCP>true</tt:RTP_TCP><tt:RTP_RTSP_TCP>true</tt:RTP_RTSP_TCP>"
                "</tt:StreamingCapabilities></tt:Media>"
            ),
        }
        if not args.no_ptz:
            parts["PTZ"] = f"<tt:PTZ><tt:XAddr>{self.xaddr('ptz')}</tt:XAddr></tt:PTZ>"
        if "All" not in categories and not categories <= parts.keys():
            raise Fault("Receiver", ["ActionNotSupported", "NoSuchService"], "No such service")
        chosen = "".join(
            xml for category, xml in parts.items() if "All" in categories or category in categories
        )
        return (
            "<tds:GetCapabilitiesResponse><tds:Capabilities>"
            f"{chosen}</tds:Capabilities></tds:GetCapabilitiesResponse>"
        )

    def GetServices(self, request):
        with_capabilities = request.value((DEVICE, "IncludeCapability")) == "true"
        services = [
            (DEVICE, "device", 2, '<tds:Capabilities><tds:Capabilities/></tds:Capabilities>'),
            (
                MEDIA,
                "media",
                2,
                "<tds:Capabilities><trt:Capabilities SnapshotUri=\"false\">"
                '<trt:ProfileCapabilities MaximumNumberOfProfiles="2"/>'
                '<trt:StreamingCapabilities RTPMulticast="false" RTP_TCP="true"'
                ' RTP_RTSP_TCP="true"/></trt:Capabilities></tds:Capabilities>',
            ),
        ]
        if not args.no_ptz:
            services.append(
                (PTZ, "ptz", 2, '<tds:Capabilities><tptz:Capabilities/></tds:Capabilities>')
            )
        listed = "".join(
            f"<tds:Service><tds:Namespace>{namespace}</tds:Namespace>"
            f"<tds:XAddr>{self.xaddr(service)}</tds:XAddr>"
            f"{capabilities if with_capabilities else ''}"
            f"<tds:Version><tt:Major>{major}</tt:Major><tt:Minor>40</tt:Minor></tds:Version>"
            "</tds:Service>"
            for namespace, service, major, capabilities in services
        )
        return f"<tds:GetServicesResponse>{listed}</tds:GetServicesResponse>"

    # Media service.

    def profile_xml(self, element, profile):
        ptz = (
            ""
            if args.no_ptz
            else f'<tt:PTZConfiguration token="{PTZ_CONFIGURATION}">{self.ptz_configuration()}'
            "</tt:PTZConfiguration>"
        )
        return (
            f'<{element} token="{profile["token"]}" fixed="true">'
            f"<tt:Name>{profile['name']}</tt:Name>"
            '<tt:VideoSourceConfiguration token="source_configuration">'
            "<tt:Name>Camera</tt:Name><tt:UseCount>2</tt:UseCount>"
            "<tt:SourceToken>source</tt:SourceToken>"
            '<tt:Bounds x="0" y="0" width="1280" height="720"/>'
            "</tt:VideoSourceConfiguration>"
            f'<tt:VideoEncoderConfiguration token="encoder_{profile["token"]}">'
            f"<tt:Name>{profile['name']}</tt:Name><tt:UseCount>1</tt:UseCount>"
            "<tt:Encoding>H264</tt:Encoding>"
            f"<tt:Resolution><tt:Width>{profile['width']}</tt:Width>"
            f"<tt:Height>{profile['height']}</tt:Height></tt:Resolution>"
            "<tt:Quality>5</tt:Quality>"
            "<tt:RateControl><tt:FrameRateLimit>25</tt:FrameRateLimit>"
            "<tt:EncodingInterval>1</tt:EncodingInterval>"
            "<tt:BitrateLimit>1000</tt:BitrateLimit></tt:RateControl>"
            "<tt:H264><tt:GovLength>25</tt:GovLength>"
            "<tt:H264Profile>Baseline</tt:H264Profile></tt:H264>"
            "<tt:Multicast><tt:Address><tt:Type>IPv4</tt:Type>"
            "<tt:IPv4Address>0.0.0.0</tt:IPv4Address></tt:Address><tt:Port>0</tt:Port>"
            "<tt:TTL>1</tt:TTL><tt:AutoStart>false</tt:AutoStart></tt:Multicast>"
            "<tt:SessionTimeout>PT60S</tt:SessionTimeout>"
            f"</tt:VideoEncoderConfiguration>{ptz}</{element}>"
        )

    def profile_of(self, request):
        token = request.value((MEDIA, "ProfileToken"))
        for profile in PROFILES:
            if profile["token"] == token:
                return profile
        raise invalid_argument("NoProfile", "No such profile")

    def GetProfiles(self, _request):
        listed = "".join(self.profile_xml("trt:Profiles", profile) for profile in PROFILES)
        return f"<trt:GetProfilesResponse>{listed}</trt:GetProfilesResponse>"

    def GetProfile(self, request):
        profile = self.profile_xml("trt:Profile", self.profile_of(request))
        return f"<trt:GetProfileResponse>{profile}</trt:GetProfileResponse>"

    def GetStreamUri(self, request):
        profile = self.profile_of(request)
        setup = request.child(MEDIA, "StreamSetup")
        stream = setup.value((SCHEMA, "Stream")) if setup else None
        protocol = setup.value((SCHEMA, "Transport"), (SCHEMA, "Protocol")) if setup else None
        if stream != "RTP-Unicast" or protocol not in ("UDP", "TCP", "RTSP"):
            raise invalid_argument("InvalidStreamSetup", "Only RTP-Unicast over RTSP is served")
        return (
            "<trt:GetStreamUriResponse><trt:MediaUri>"
            f"<tt:Uri>{escape(profile['uri'])}</tt:Uri>"
            "<tt:InvalidAfterConnect>false</tt:InvalidAfterConnect>"
            "<tt:InvalidAfterReboot>false</tt:InvalidAfterReboot>"
            "<tt:Timeout>PT0S</tt:Timeout>"
            "</trt:MediaUri></trt:GetStreamUriResponse>"
        )

    # PTZ service.

    def ptz_node(self):
        return (
            f'<tptz:PTZNode token="{PTZ_NODE}" FixedHomePosition="false">'
            "<tt:Name>Motors</tt:Name><tt:SupportedPTZSpaces>"
            f"<tt:ContinuousPanTiltVelocitySpace><tt:URI>{PAN_TILT_VELOCITY}</tt:URI>"
            "<tt:XRange><tt:Min>-1</tt:Min><tt:Max>1</tt:Max></tt:XRange>"
            "<tt:YRange><tt:Min>-1</tt:Min><tt:Max>1</tt:Max></tt:YRange>"
            "</tt:ContinuousPanTiltVelocitySpace>"
            f"<tt:ContinuousZoomVelocitySpace><tt:URI>{ZOOM_VELOCITY}</tt:URI>"
            "<tt:XRange><tt:Min>-1</tt:Min><tt:Max>1</tt:Max></tt:XRange>"
            "</tt:ContinuousZoomVelocitySpace>"
            "</tt:SupportedPTZSpaces>"
            "<tt:MaximumNumberOfPresets>0</tt:MaximumNumberOfPresets>"
            "<tt:HomeSupported>false</tt:HomeSupported>"
            "</tptz:PTZNode>"
        )

    def ptz_configuration(self):
        return (
            "<tt:Name>Motors</tt:Name><tt:UseCount>2</tt:UseCount>"
            f"<tt:NodeToken>{PTZ_NODE}</tt:NodeToken>"
            f"<tt:DefaultContinuousPanTiltVelocitySpace>{PAN_TILT_VELOCITY}"
            "</tt:DefaultContinuousPanTiltVelocitySpace>"
            f"<tt:DefaultContinuousZoomVelocitySpace>{ZOOM_VELOCITY}"
            "</tt:DefaultContinuousZoomVelocitySpace>"
            "<tt:DefaultPTZTimeout>PT10S</tt:DefaultPTZTimeout>"
        )

    def GetNodes(self, _request):
        return f"<tptz:GetNodesResponse>{self.ptz_node()}</tptz:GetNodesResponse>"

    def GetNode(self, request):
        if request.value((PTZ, "NodeToken")) != PTZ_NODE:
            raise invalid_argument("NoEntity", "No such node")
        return f"<tptz:GetNodeResponse>{self.ptz_node()}</tptz:GetNodeResponse>"

    def GetConfigurations(self, _request):
        return (
            "<tptz:GetConfigurationsResponse>"
            f'<tptz:PTZConfiguration token="{PTZ_CONFIGURATION}">{self.ptz_configuration()}'
            "</tptz:PTZConfiguration></tptz:GetConfigurationsResponse>"
        )

    def ptz_profile(self, request):
        token = request.value((PTZ, "ProfileToken"))
        if token not in {profile["token"] for profile in PROFILES}:
            raise invalid_argument("NoProfile", "No such profile")
        return token

    def ContinuousMove(self, request):
        profile = self.ptz_profile(request)
        velocity = request.child(PTZ, "Velocity")
        if velocity is None:
            raise invalid_argument("InvalidVelocity", "No velocity")
        pan_tilt = velocity.child(SCHEMA, "PanTilt")
        zoom = velocity.child(SCHEMA, "Zoom")
        try:
            speeds = {
                "pan": float(pan_tilt.attributes[(None, "x")]) if pan_tilt else None,
                "tilt": float(pan_tilt.attributes[(None, "y")]) if pan_tilt else None,
                "zoom": float(zoom.attributes[(None, "x")]) if zoom else None,
            }
        except (KeyError, ValueError) as error:
            raise invalid_argument("InvalidVelocity", "A velocity is no number") from error
        if any(speed is not None and not -1 <= speed <= 1 for speed in speeds.values()):
            raise invalid_argument("InvalidVelocity", "A velocity is out of bounds")
        say("ptz " + json.dumps({"operation": "ContinuousMove", "profile": profile, **speeds}))
        return "<tptz:ContinuousMoveResponse/>"

    def Stop(self, request):
        profile = self.ptz_profile(request)
        say(
            "ptz "
            + json.dumps(
                {
                    "operation": "Stop",
                    "profile": profile,
                    "panTilt": request.value((PTZ, "PanTilt")) != "false",
                    "zoom": request.value((PTZ, "Zoom")) != "false",
                }
            )
        )
        return "<tptz:StopResponse/>"


# The operations of each service's path, and which of them ONVIF's default
# access policy lets anyone call.
OPERATIONS = {
    "/onvif/device_service": (
        DEVICE,
        {
            "GetSystemDateAndTime",
            "GetHostname",
            "GetCapabilities",
            "GetServices",
            "GetDeviceInformation",
            "GetScopes",
        },
    ),
    "/onvif/media_service": (MEDIA, {"GetProfiles", "GetProfile", "GetStreamUri"}),
}
if not args.no_ptz:
    OPERATIONS["/onvif/ptz_service"] = (
        PTZ,
        {"GetNodes", "GetNode", "GetConfigurations", "ContinuousMove", "Stop"},
    )
WITHOUT_LOGIN = {"GetSystemDateAndTime", "GetHostname", "GetCapabilities", "GetServices"}


def answer(path, data, services):
    """The operation asked for and the SOAP envelope answering it; raises a
    Fault (which names the operation once it is known) instead."""
    try:
        message = parse(data)
    except NotXml as error:
        raise Fault("Sender", ["WellFormed"], f"The message is no XML: {error}") from error
    if (message.namespace, message.name) != (SOAP, "Envelope"):
        raise Fault("Sender", ["WellFormed"], "No SOAP 1.2 envelope")
    body = message.child(SOAP, "Body")
    request = body.children[0] if body and body.children else None
    if request is None:
        raise Fault("Sender", ["WellFormed"], "An empty body")
    namespace, operations = OPERATIONS[path]
    if request.namespace != namespace or request.name not in operations:
        raise Fault("Receiver", ["ActionNotSupported"], "The operation is not supported")
    try:
        if request.name not in WITHOUT_LOGIN:
            check_login(message)
        return request.name, envelope(getattr(services, request.name)(request))
    except Fault as fault:
        fault.operation = request.name
        raise


class Handler(BaseHTTPRequestHandler):
    protocol_version = "HTTP/1.1"
    timeout = IDLE_SECONDS

    def log_message(self, *_):
        pass

    def reply(self, status, text, operation="-"):
        data = text.encode()
        soap = text.startswith("<?xml")
        content_type = "application/soap+xml; charset=utf-8" if soap else "text/plain"
        head = (
            f"HTTP/1.1 {status} {self.responses.get(status, ('',))[0]}\r\n"
            f"Content-Type: {content_type}\r\n"
            f"Content-Length: {len(data)}\r\n"
            "Connection: close\r\n\r\n"
        ).encode()
        # The head and body leave in one write: some clients read the head
        # and the start of the body with a single receive.
        self.wfile.write(head + data)
        self.close_connection = True
        say(f"soap {operation} {status}")

    def do_POST(self):
        if self.path not in OPERATIONS:
            return self.reply(404, "No such service")
        length = self.headers.get("Content-Length")
        if length is None or not length.isdigit():
            return self.reply(411, "A length is needed")
        if int(length) > MOST_BYTES:
            return self.reply(413, "Too large")
        data = self.rfile.read(int(length))
        services = Services(f"http://127.0.0.1:{self.server.server_address[1]}")
        try:
            operation, text = answer(self.path, data, services)
            self.reply(200, text, operation)
        except Fault as fault:
            self.reply(fault.status, fault.xml(), fault.operation)

    def do_GET(self):
        self.reply(405, "SOAP requests are POSTed")


http_server = ThreadingHTTPServer(("127.0.0.1", 0), Handler)
http_server.daemon_threads = True
http_port = http_server.server_address[1]


def silent_service():
    """A TCP port that takes connections and never answers; the port."""
    listener = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    listener.bind(("127.0.0.1", 0))
    listener.listen(16)
    held = []

    def hold():
        while True:
            connection, _ = listener.accept()
            held.append(connection)
            # Only the newest connections are kept open.
            while len(held) > 64:
                held.pop(0).close()

    threading.Thread(target=hold, daemon=True).start()
    return listener.getsockname()[1]


# The cameras answering a probe: this one, and the silent twin if asked for.
targets = [
    {
        "address": f"urn:uuid:{uuid.uuid4()}",
        "scopes": scopes(),
        "xaddrs": f"http://127.0.0.1:{http_port}/onvif/device_service",
    }
]
if args.silent_twin:
    targets.append(
        {
            "address": f"urn:uuid:{uuid.uuid4()}",
            "scopes": [
                "onvif://www.onvif.org/Profile/Streaming",
                f"onvif://www.onvif.org/name/{quote(args.silent_twin)}",
                f"onvif://www.onvif.org/hardware/{quote(args.hardware)}",
            ],
            "xaddrs": f"http://127.0.0.1:{silent_service()}/onvif/device_service",
        }
    )
TYPES = {(NETWORK, "NetworkVideoTransmitter"), (DEVICE, "Device")}
instance = int(time.time())
message_number = 0


def scope_matches(asked, offered):
    """RFC 3986 matching as WS-Discovery defines it: equal, or a prefix ending
    at a path segment."""
    asked, offered = asked.rstrip("/"), offered.rstrip("/")
    return offered == asked or offered.startswith(asked + "/")


def matches(probe, target):
    types = probe.child(DISCOVERY, "Types")
    if types is not None and not set(types.qnames()) <= TYPES:
        return False
    asked = probe.child(DISCOVERY, "Scopes")
    if asked is None or not asked.text.split():
        return True
    if asked.attributes.get((None, "MatchBy"), "").endswith("/strcmp0"):
        return all(scope in target["scopes"] for scope in asked.text.split())
    return all(
        any(scope_matches(scope, offered) for offered in target["scopes"])
        for scope in asked.text.split()
    )


def probe_matches(relates_to, target):
    global message_number
    message_number += 1
    header = (
        f"<a:MessageID>urn:uuid:{uuid.uuid4()}</a:MessageID>"
        f"<a:RelatesTo>{escape(relates_to)}</a:RelatesTo>"
        f"<a:To>{ANONYMOUS}</a:To>"
        f"<a:Action>{DISCOVERY}/ProbeMatches</a:Action>"
        f'<d:AppSequence InstanceId="{instance}" MessageNumber="{message_number}"/>'
    )
    body = (
        "<d:ProbeMatches><d:ProbeMatch>"
        f"<a:EndpointReference><a:Address>{target['address']}</a:Address></a:EndpointReference>"
        "<d:Types>dn:NetworkVideoTransmitter tds:Device</d:Types>"
        f"<d:Scopes>{escape(' '.join(target['scopes']))}</d:Scopes>"
        f"<d:XAddrs>{target['xaddrs']}</d:XAddrs>"
        "<d:MetadataVersion>1</d:MetadataVersion>"
        "</d:ProbeMatch></d:ProbeMatches>"
    )
    namespaces = f' xmlns:a="{ADDRESSING}" xmlns:d="{DISCOVERY}" xmlns:dn="{NETWORK}"'
    return envelope(body, header, namespaces).encode()


def discovery_socket():
    udp = socket.socket(socket.AF_INET, socket.SOCK_DGRAM)
    if args.multicast:
        udp.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
        udp.bind(("239.255.255.250", 3702))
        membership = struct.pack(
            "4s4s", socket.inet_aton("239.255.255.250"), socket.inet_aton("127.0.0.1")
        )
        udp.setsockopt(socket.IPPROTO_IP, socket.IP_ADD_MEMBERSHIP, membership)
    else:
        udp.bind(("127.0.0.1", 0))
    return udp


def serve_discovery(udp):
    while True:
        data, sender = udp.recvfrom(MOST_BYTES + 1)
        if len(data) > MOST_BYTES:
            continue
        try:
            message = parse(data)
        except NotXml:
            continue
        action = message.value((SOAP, "Header"), (ADDRESSING, "Action"))
        message_id = message.value((SOAP, "Header"), (ADDRESSING, "MessageID"))
        probe = message.path((SOAP, "Body"), (DISCOVERY, "Probe"))
        if action != f"{DISCOVERY}/Probe" or not message_id or probe is None:
            continue
        for target in targets:
            if matches(probe, target):
                reply = probe_matches(message_id, target)
                first = random.uniform(0, REPLY_DELAY_SECONDS)
                again = first + random.uniform(*REPEAT_DELAY_SECONDS)
                for delay in (first, again):
                    timer = threading.Timer(delay, udp.sendto, (reply, sender))
                    timer.daemon = True
                    timer.start()


udp = discovery_socket()
threading.Thread(target=serve_discovery, args=(udp,), daemon=True).start()
threading.Thread(target=http_server.serve_forever, daemon=True).start()
signal.signal(signal.SIGTERM, lambda *_: sys.exit(0))
say(f"ready {http_port} {udp.getsockname()[1]}")
try:
    signal.pause()
except KeyboardInterrupt:
    sys.exit(0)
