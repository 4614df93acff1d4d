// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { CameraError } from './definitions';
import { cameraErrorOf, WebCamera } from './web';

/** A camera track as the browser reports it. */
function fakeTrack(deviceId: string, facingMode?: string) {
  return {
    deviceId,
    stopped: false,
    // The session takes its facing from facingMode here, and switchCamera uses deviceId to tell
    // the running camera from the others.
    getSettings: () => ({ deviceId, facingMode }),
    // With no torch reported, hasFlash stays false and applyFlash returns before it would call
    // applyConstraints, which this fake lacks.
    getCapabilities: () => ({}),
    addEventListener: () => {},
    stop() {
      // Sets the flag through `this`, so it has to be called as a method of the track, as the
      // session's stopTracks does.
      this.stopped = true;
    },
  };
}
type FakeTrack = ReturnType<typeof fakeTrack>;

function fakeStream(track: FakeTrack): MediaStream {
  // Both getters return the same track object, so a stop made through getTracks shows on the track
  // the test holds.
  return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
}

/**
 * cameraErrorOf picks its code by the error's name, so a plain Error with the name replaced is
 * enough.
 */
function domError(name: string): Error {
  const error = new Error(name + ' happened');
  error.name = name;
  return error;
}

/**
 * MediaDevices with the given cameras. `open` decides what a getUserMedia call gets: a device
 * id, or an error to throw; every call is recorded with the tracks open at that moment.
 */
function fakeDevices(cameras: string[], open: (constraints: MediaTrackConstraints) => string | Error) {
  // Holds tracks in the order they were opened; stopped ones stay in the list, so tests must
  // filter by `stopped`.
  const tracks: FakeTrack[] = [];
  const calls: { constraints: MediaTrackConstraints; openTracks: number }[] = [];
  const devices = {
    // The number of ids decides whether switchCamera goes on: with fewer than two it fails before
    // touching the stream.
    enumerateDevices: async () => cameras.map((deviceId) => ({ kind: 'videoinput', deviceId })),
    getUserMedia: async ({ video }: MediaStreamConstraints) => {
      const constraints = video as MediaTrackConstraints;
      // Recorded before `open` runs, so openTracks leaves out the camera being asked for, and
      // `open` already sees calls.length as 1 on the first request.
      calls.push({ constraints, openTracks: tracks.filter((t) => !t.stopped).length });
      const answer = open(constraints);
      if (answer instanceof Error) throw answer;
      const track = fakeTrack(answer, answer === 'back-cam' ? 'environment' : 'user');
      tracks.push(track);
      return fakeStream(track);
    },
  };
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
  return { tracks, calls };
}

/**
 * Undefined for the request made by start, which asks for the facing mode as `ideal`;
 * switchCamera's first attempt uses `exact`.
 */
const exactFacing = (c: MediaTrackConstraints) => (c.facingMode as { exact?: string } | undefined)?.exact;
const exactDevice = (c: MediaTrackConstraints) => (c.deviceId as { exact?: string } | undefined)?.exact;

beforeEach(() => {
  // jsdom plays no media: a video "has" a frame as soon as it has a stream.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // 4 is above HAVE_CURRENT_DATA (2), and with a videoWidth of 640 waitForFirstFrame resolves at
  // once instead of waiting for its timeout.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 480, configurable: true });
  // Set again before each test, because the insecure test leaves it false.
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
});

describe('WebCamera', () => {
  test('a plain-HTTP page gets the insecure failure before anything is asked of the browser', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    const { calls } = fakeDevices(['front-cam'], () => 'front-cam');
    await expect(new WebCamera().start(document.createElement('div'), { facing: 'front' })).rejects.toMatchObject({
      code: 'insecure',
    });
    expect(calls).toHaveLength(0);
  });

  test('starts with the front camera, mirrored, in a video inside the host', async () => {
    fakeDevices(['front-cam', 'back-cam'], () => 'front-cam');
    const host = document.createElement('div');
    const session = await new WebCamera().start(host, { facing: 'front' });
    expect(session.facing).toBe('front');
    expect(host.querySelector('video')?.classList.contains('camera-preview-mirrored')).toBe(true);
    expect((await session.grabFrame()).mirrored).toBe(true);
  });

  test('switches by facing mode, with the old camera closed before the other opens', async () => {
    const { calls, tracks } = fakeDevices(['front-cam', 'back-cam'], (c) =>
      exactFacing(c) === 'environment' ? 'back-cam' : 'front-cam',
    );
    const host = document.createElement('div');
    const session = await new WebCamera().start(host, { facing: 'front' });
    expect(await session.switchCamera()).toBe('back');
    // calls[0] is the request from start and calls[1] the one from the switch; zero open tracks
    // proves the stop came first.
    expect(calls[1]!.openTracks).toBe(0);
    expect(tracks[0]!.stopped).toBe(true);
    expect(host.querySelector('video')?.classList.contains('camera-preview-mirrored')).toBe(false);
  });

  test('cameras without a facing mode are switched by device id', async () => {
    const { calls } = fakeDevices(['front-cam', 'back-cam'], (c) =>
      exactFacing(c) ? domError('OverconstrainedError') : (exactDevice(c) ?? 'front-cam'),
    );
    const session = await new WebCamera().start(document.createElement('div'), { facing: 'front' });
    await session.switchCamera();
    // The requests run: ideal facing at start, exact facing (refused), then the exact id of the
    // camera that was not running.
    expect(exactDevice(calls[2]!.constraints)).toBe('back-cam');
    expect(session.facing).toBe('back');
  });

  test('a failed switch opens the old camera again and names the failure', async () => {
    // Start is call 1. The switch then fails by facing mode (call 2) and by back-cam's id (call
    // 3), and call 4 reopens front-cam by its id.
    const { calls, tracks } = fakeDevices(['front-cam', 'back-cam'], (c) =>
      calls.length === 1 ? 'front-cam' : exactDevice(c) === 'front-cam' ? 'front-cam' : domError('NotReadableError'),
    );
    const session = await new WebCamera().start(document.createElement('div'), { facing: 'front' });
    await expect(session.switchCamera()).rejects.toMatchObject({ code: 'busy' });
    expect(session.facing).toBe('front');
    // Two front-cam tracks were opened by now; a single entry shows that the first stayed stopped
    // and the reopened one is live.
    expect(tracks.filter((t) => !t.stopped).map((t) => t.deviceId)).toEqual(['front-cam']);
  });

  test('with one camera the switch fails at once and the preview keeps running', async () => {
    const { calls, tracks } = fakeDevices(['front-cam'], () => 'front-cam');
    const session = await new WebCamera().start(document.createElement('div'), { facing: 'front' });
    await expect(session.switchCamera()).rejects.toMatchObject({ code: 'notFound' });
    // The camera count is checked before stopTracks, so no second request is made and the first
    // track is never stopped.
    expect(calls).toHaveLength(1);
    expect(tracks[0]!.stopped).toBe(false);
  });
});

describe('cameraErrorOf', () => {
  // TypeError stands for names the switch does not list, which fall through to `unavailable`.
  test.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'notFound'],
    ['OverconstrainedError', 'notFound'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'unavailable'],
  ])('%s → %s', (name, code) => {
    expect(cameraErrorOf(domError(name)).code).toBe(code);
  });

  test('keeps a camera failure as it is', () => {
    const error = new CameraError('insecure', 'needs HTTPS');
    // toBe compares identity: the same object must come back, not a new error with an equal code.
    expect(cameraErrorOf(error)).toBe(error);
  });
});
