import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';

/** A PTZ command the loopback ONVIF camera took, as it prints it. */
export type PtzCommand =
  | {
      operation: 'ContinuousMove';
      profile: string;
      pan: number | null;
      tilt: number | null;
      zoom: number | null;
    }
  | { operation: 'Stop'; profile: string; panTilt: boolean; zoom: boolean };

export type OnvifCameraOptions = {
  name: string;
  hardware: string;
  user: string;
  password: string;
  /** The RTSP URIs of the profiles "MainStream" and "SubStream". */
  mainUri: string;
  subUri: string;
  /** The name of a second camera answering the probe whose service never answers. */
  silentTwin?: string;
};

export type OnvifCamera = {
  /** Its device service, as its probe answer gives it. */
  serviceUrl: string;
  /** Where a unicast WS-Discovery probe reaches it, "127.0.0.1:PORT". */
  discoveryTarget: string;
  /** Every PTZ command it took, in order. */
  ptz: PtzCommand[];
  /** "OPERATION STATUS" for every SOAP request it answered. */
  requests: string[];
  stop(): Promise<void>;
};

const DEVICE = require.resolve('../scripts/onvif_device.py');
const ONVIF_UTIL_CHECK = require.resolve('../scripts/onvif_util_check.sh');

/** Kills a child we started and waits for it to be gone. */
function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Starts the loopback ONVIF camera (scripts/onvif_device.py); resolves once it serves. */
export function startOnvifCamera(options: OnvifCameraOptions): Promise<OnvifCamera> {
  const args = [
    DEVICE,
    ...['--name', options.name, '--hardware', options.hardware],
    ...['--user', options.user, '--password', options.password],
    ...['--main-uri', options.mainUri, '--sub-uri', options.subUri],
    ...(options.silentTwin ? ['--silent-twin', options.silentTwin] : []),
  ];
  const child = spawn('/usr/bin/python3', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const ptz: PtzCommand[] = [];
  const requests: string[] = [];
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      for (const line of lines) {
        const [word, ...rest] = line.split(' ');
        if (word === 'ptz') ptz.push(JSON.parse(rest.join(' ')) as PtzCommand);
        else if (word === 'soap') requests.push(rest.join(' '));
        else if (word === 'ready') {
          const [httpPort, discoveryPort] = rest;
          done({
            serviceUrl: `http://127.0.0.1:${httpPort}/onvif/device_service`,
            discoveryTarget: `127.0.0.1:${discoveryPort}`,
            ptz,
            requests,
            stop: () => ended(child),
          });
        }
      }
    });
    child.on('exit', (code) => fail(new Error(`the ONVIF camera ended (${code}): ${errors}`)));
  });
}

/** The output of each onvif-util run of scripts/onvif_util_check.sh, by its heading. */
function sections(output: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of output.split(/^== /m).slice(1)) {
    const end = part.indexOf('\n');
    found.set(part.slice(0, end), part.slice(end + 1));
  }
  return found;
}

/**
 * Debian's onvif-util against the same camera: it must find it by
 * WS-Discovery, log in, read both profiles' sizes and stream URIs, and be
 * refused a wrong password. Rejects, with onvif-util's output, when it could not.
 */
export function checkWithOnvifUtil(options: OnvifCameraOptions): Promise<void> {
  const args = [
    ONVIF_UTIL_CHECK,
    ...[options.user, options.password, options.name, options.hardware],
    ...[options.mainUri, options.subUri],
  ];
  return new Promise((done, fail) => {
    execFile('/bin/sh', args, { timeout: 120_000 }, (error, stdout, stderr) => {
      const output = `${stdout}${stderr}`;
      const runs = sections(stdout);
      const login = runs.get('login') ?? '';
      const faults = [
        error && `it ended with ${error.message}`,
        !runs
          .get('discovery')
          ?.includes(`127.0.0.1 loopback-camera(${options.name} ${options.hardware})`) &&
          'onvif-util -a did not find the camera',
        !login.includes('successfully connected to host') && 'onvif-util did not log in',
        !/Width: +1280\n +Height: +720\n/.test(login) && 'it did not read the main profile',
        !login.includes(`  ${options.mainUri}\n`) && 'it did not read the main stream URI',
        !/Width: +640\n +Height: +360\n/.test(login) && 'it did not read the sub profile',
        !login.includes(`  ${options.subUri}\n`) && 'it did not read the sub stream URI',
        !runs.get('wrong password')?.includes('ter:NotAuthorized') &&
          'a wrong password was not refused',
      ].filter(Boolean);
      if (faults.length === 0) done();
      else fail(new Error(`onvif-util: ${faults.join('; ')}\n${output}`));
    });
  });
}

/** A UDP port on loopback that takes every datagram and answers none. */
export function quietUdpPort(): Promise<{ target: string; close(): Promise<void> }> {
  const socket = createSocket('udp4');
  return new Promise((done) => {
    socket.bind(0, '127.0.0.1', () =>
      done({
        target: `127.0.0.1:${socket.address().port}`,
        close: () => new Promise((closed) => socket.close(() => closed())),
      }),
    );
  });
}
