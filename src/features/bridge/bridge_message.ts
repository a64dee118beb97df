import type { TokenRecord } from '../../session/session_store';
import { isJsonObject, readField, type JsonMap } from '../../lib/json_util';

const MARKER_QUERY = '?param=';
const MARKER_AMP = '&param=';

// A message that breaks the rules of the bridge; it is dropped, never answered.
class BridgeMessageError extends Error {}

// A member decoded with the message whose refusal counts only where it is used: a message whose action is
// broken still goes back first, and a file member of the wrong type ends the action once the file is there.
type Checked<T> = { ok: true; value: T } | { ok: false; error: BridgeMessageError };

export function take<T>(member: Checked<T>): T {
  if (!member.ok) throw member.error;
  return member.value;
}

function check<T>(read: () => T): Checked<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof BridgeMessageError) return { ok: false, error: e };
    throw e;
  }
}

// The members the picked-file handling reads once the file is there. An absent "accept" or "maxSize" is
// undefined (nothing is uploaded); an "upComponent" that is not text means no upload either.
type PickedFileMembers = {
  source: Checked<string>;
  isNeedFileBase64: Checked<boolean>;
  accept: Checked<string> | undefined;
  maxSize: Checked<string> | undefined;
  upComponent: string | undefined;
};

export type ActionMessage =
  | ({ action: 'camera' } & PickedFileMembers)
  // "accept" also picks the chooser, so it is read as the message arrives.
  | ({ action: 'file'; pickerAccept: string } & PickedFileMembers)
  | ({ action: 'gallery' } & PickedFileMembers)
  // Its options must be text when present; the scanner uses none of them.
  | { action: 'barcode' }
  | { action: 'save_image'; imageUrl: string }
  | { action: 'filedownload'; fileUrl: string }
  | { action: 'nativePage'; path: string }
  | { action: 'webPage'; url: string }
  | { action: 'toBrowser'; url: string }
  // The whole message: the session store reads the token members it knows.
  | { action: 'saveToken'; record: TokenRecord };

export type ActionName = ActionMessage['action'];
export type ActionOf<A extends ActionName> = Extract<ActionMessage, { action: A }>;

export type BackMember = { to: 'back'; tabName: string | undefined } | { to: 'login' } | { to: 'elsewhere' };

type PageMessage = {
  back: BackMember | undefined;
  // Its value is undefined for a message without an action, or with one the app does not know.
  action: Checked<ActionMessage | undefined>;
};

function has(message: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(message, key);
}

// A text member: absent reads as "", any other type (null too) breaks the message.
function text(message: JsonMap, key: string): string {
  return readField(message, key, 'text', () => new BridgeMessageError(`${key} is not text`), {
    missing: '',
  });
}

function optionalText(message: JsonMap, key: string): Checked<string> | undefined {
  return has(message, key) ? check(() => text(message, key)) : undefined;
}

function pickedFileMembers(message: JsonMap, accept: Checked<string> | undefined): PickedFileMembers {
  return {
    source: check(() => text(message, 'source')),
    isNeedFileBase64: check(() =>
      readField(
        message,
        'isNeedFileBase64',
        'boolean',
        () => new BridgeMessageError('isNeedFileBase64 is not a boolean'),
        { missing: false },
      ),
    ),
    accept,
    maxSize: optionalText(message, 'maxSize'),
    upComponent: typeof message.upComponent === 'string' ? message.upComponent : undefined,
  };
}

const DECODERS: { [A in ActionName]: (message: JsonMap) => ActionOf<A> } = {
  camera: (message) => ({ action: 'camera', ...pickedFileMembers(message, optionalText(message, 'accept')) }),
  file: (message) => {
    const accept = text(message, 'accept');
    const members = pickedFileMembers(
      message,
      has(message, 'accept') ? { ok: true, value: accept } : undefined,
    );
    return { action: 'file', pickerAccept: accept, ...members };
  },
  gallery: (message) => ({
    action: 'gallery',
    ...pickedFileMembers(message, optionalText(message, 'accept')),
  }),
  barcode: (message) => {
    for (const key of ['terminalType', 'manualShow', 'scanTips', 'rightButton']) text(message, key);
    return { action: 'barcode' };
  },
  save_image: (message) => ({ action: 'save_image', imageUrl: text(message, 'imageUrl') }),
  filedownload: (message) => ({ action: 'filedownload', fileUrl: text(message, 'fileUrl') }),
  nativePage: (message) => ({ action: 'nativePage', path: text(message, 'path') }),
  webPage: (message) => ({ action: 'webPage', url: text(message, 'url') }),
  toBrowser: (message) => ({ action: 'toBrowser', url: text(message, 'url') }),
  saveToken: (message) => ({ action: 'saveToken', record: message }),
};

function isActionName(name: string): name is ActionName {
  // Own members only: an action "constructor" is no action of the app.
  return Object.prototype.hasOwnProperty.call(DECODERS, name);
}

function decodeAction(message: JsonMap): ActionMessage | undefined {
  if (!has(message, 'action')) return undefined;
  const name = text(message, 'action');
  if (!isActionName(name)) return undefined;
  return DECODERS[name](message);
}

function decodeBack(message: JsonMap): BackMember | undefined {
  if (!has(message, 'backTo')) return undefined;
  const backTo = text(message, 'backTo');
  if (backTo === 'back') {
    const tabName = message.tabName;
    return { to: 'back', tabName: typeof tabName === 'string' ? tabName : undefined };
  }
  return backTo === 'login' ? { to: 'login' } : { to: 'elsewhere' };
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Everything after the first marker ("?param=" wins over "&param="): a value inside the message may
// hold a marker of its own (an address with a query "param=1").
function afterFirstMarker(address: string): string | null {
  const query = address.indexOf(MARKER_QUERY);
  const at = query >= 0 ? query : address.indexOf(MARKER_AMP);
  return at < 0 ? null : address.slice(at + MARKER_QUERY.length);
}

// The JSON object a bridge address carries, or null when the address carries none. The address is
// cut at its first marker as sent and only then decoded; an address the page encoded as a whole is
// decoded once to find its marker.
export function parseBridgeMessage(address: string): JsonMap | null {
  const raw = afterFirstMarker(address);
  let json = raw !== null ? decodeOnce(raw) : afterFirstMarker(decodeOnce(address));
  if (json === null || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    // Decoded again only when once was not enough: a value may hold a literal "%22".
    if (!json.includes('%22')) throw e;
    json = decodeURIComponent(json);
    if (json === '') return null;
    value = JSON.parse(json);
  }
  if (!isJsonObject(value)) throw new BridgeMessageError('the message is not an object');
  return value;
}

// The message a bridge address carries, decoded once; null when it carries nothing to do. A back member
// that is not text throws: nothing of the message runs.
export function readPageMessage(address: string): PageMessage | null {
  const message = parseBridgeMessage(address);
  if (!message || Object.keys(message).length === 0) return null;
  return { back: decodeBack(message), action: check(() => decodeAction(message)) };
}
