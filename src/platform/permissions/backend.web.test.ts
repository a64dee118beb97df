import { permissionBackend } from './backend.web';

// The browser's two sources, as Chromium reports them (as tried in headless Chromium):
// `navigator.permissions.query({name: 'camera'})` answers "prompt" before the first answer and "denied" after a
// refusal; `getUserMedia` rejects with a DOMException named NotAllowedError for a refused or dismissed prompt
// and NotFoundError when there is no camera (before any prompt).
type Query = string | Error;

let query: Query;
let media: { getUserMedia: jest.Mock } | undefined;
let stopped: number;

function browser({ answer, camera }: { answer: Query; camera?: 'ok' | string | null }) {
  query = answer;
  stopped = 0;
  media =
    camera === null
      ? undefined
      : {
          getUserMedia: jest.fn(async () => {
            if (camera && camera !== 'ok') throw new DOMException('refused', camera);
            return { getTracks: () => [{ stop: () => (stopped += 1) }] };
          }),
        };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: {
        query: jest.fn(async ({ name }: { name: string }) => {
          expect(name).toBe('camera');
          if (query instanceof Error) throw query;
          return { state: query };
        }),
      },
      mediaDevices: media,
    },
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the camera status, read from the browser without asking', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    // A browser that does not know the camera permission by name: it may still ask.
    [new TypeError("'camera' is not a valid value for enumeration PermissionName"), 'denied'],
  ])('%s reads as %s', async (answer, state) => {
    browser({ answer });
    expect(await permissionBackend.status('camera')).toBe(state);
    expect(media?.getUserMedia).not.toHaveBeenCalled();
  });
});

describe('asking for the camera', () => {
  // The query's answer is the one read after getUserMedia has settled.
  it.each([
    ['the user allows', 'granted', 'ok', 'granted'],
    ['the user blocks the site', 'denied', 'NotAllowedError', 'permanentlyDenied'],
    // Closing the prompt refuses this time only.
    ['the user dismisses the prompt', 'prompt', 'NotAllowedError', 'denied'],
    ['the browser cannot tell', new TypeError('unknown name'), 'NotAllowedError', 'denied'],
    // Not refusals: the place that uses the camera deals with a camera that does not start.
    ['there is no camera', 'prompt', 'NotFoundError', 'granted'],
    ['the camera is in use', 'granted', 'NotReadableError', 'granted'],
    ['no media devices at all, never answered', 'prompt', null, 'denied'],
    ['no media devices at all, blocked', 'denied', null, 'permanentlyDenied'],
  ] as const)('%s: %s', async (_case, answer, camera, state) => {
    browser({ answer, camera });
    expect(await permissionBackend.request('camera')).toBe(state);
  });

  it('lets the camera go again at once when it was allowed', async () => {
    browser({ answer: 'prompt', camera: 'ok' });
    await permissionBackend.request('camera');
    expect(media?.getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(stopped).toBe(1);
  });
});

it('storage needs no permission in a browser, whatever the camera says', async () => {
  browser({ answer: 'denied', camera: 'NotAllowedError' });
  expect(await permissionBackend.status('storage')).toBe('granted');
  expect(await permissionBackend.request('storage')).toBe('granted');
  expect(media?.getUserMedia).not.toHaveBeenCalled();
});

it('has no settings page it could open', async () => {
  expect(await permissionBackend.openSettings()).toBe(false);
});
