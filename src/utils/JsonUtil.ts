export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonUtil {
  // The envelope's `data` when `code` is the number 0 ("0" as text is a refusal), else an empty map.
  static jsonToData(response: { data?: unknown }): JsonMap {
    const body = response.data;
    if (!isJsonObject(body) || body.code !== 0) return {};
    return isJsonObject(body.data) ? body.data : {};
  }
}
