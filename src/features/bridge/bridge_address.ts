const PARAM_MARKER = /(\?|&|%3F|%26)param(=|%3D)/i;

// The part of a bridge address that may be logged: parameters can carry tokens.
export function beforeParamMarker(address: string): string {
  const match = PARAM_MARKER.exec(address);
  return match ? address.slice(0, match.index) : address;
}
