import { ChatModel, serviceSpeaker } from '../models/chat_model';
import { RecommendModel } from '../models/recommend_model';
import { HttpException, ReplyShapeError, Utf8DecodeError } from './api_errors';
import type { ExpectedShape } from './api_errors';
import { idText } from './id_text';
import { JsonNumber, isJsonObject, parseJson } from './json_reader';
import type { JsonObject, JsonValue } from './json_reader';

/**
 * Decodes a reply body (strict UTF-8, then JSON, whatever charset the reply declared), checks the
 * envelope and returns its "data" member (undefined when missing). Throws HttpException when
 * "code" is not a number equal to 200.
 */
export function readEnvelopeData(body: Uint8Array): JsonValue | undefined {
  const envelope = parseJson(decodeUtf8(body));
  if (!isJsonObject(envelope)) throw new ReplyShapeError('根', 'object');
  const code = envelope.get('code');
  if (code instanceof JsonNumber && code.value === 200) return envelope.get('data');
  const msg = envelope.get('msg');
  if (msg === undefined || msg === null) throw new HttpException('null');
  if (typeof msg !== 'string') throw new ReplyShapeError('msg', 'text');
  throw new HttpException(msg);
}

/** The answers of a chat reply, one service entry per element of data.choices. */
export function readChatAnswers(data: JsonValue | undefined): ChatModel[] {
  const choices = requirePresent(requireObject(data, 'data').get('choices'), 'data.choices');
  if (isEmptyCollection(choices)) return [];
  return requireArray(choices, 'data.choices').map((choice, index) => {
    const path = `data.choices[${index}].message`;
    const message = requireObject(
      requireObject(choice, `data.choices[${index}]`).get('message'),
      path,
    );
    const content = requireText(message.get('content'), `${path}.content`);
    return new ChatModel(idText(message.get('id')), content, serviceSpeaker);
  });
}

/** The recommended questions of a reply, positioned by their index in data. */
export function readRecommendations(data: JsonValue | undefined): RecommendModel[] {
  const list = requirePresent(data, 'data');
  if (isEmptyCollection(list)) return [];
  return requireArray(list, 'data').map((element, index) => {
    const entry = requireObject(element, `data[${index}]`);
    const word = requireText(entry.get('rec_word'), `data[${index}].rec_word`);
    return new RecommendModel(idText(entry.get('id')), word, index);
  });
}

function decodeUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new Utf8DecodeError();
  }
}

// The service sends [], {} or "" for "nothing"; all three mean an empty list.
function isEmptyCollection(value: JsonValue): boolean {
  if (value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && value.size === 0;
}

function shapeError(path: string, expected: ExpectedShape): never {
  throw new ReplyShapeError(path, expected);
}

function requirePresent(value: JsonValue | undefined, path: string): JsonValue {
  return value === undefined || value === null ? shapeError(path, 'present') : value;
}

function requireObject(value: JsonValue | undefined, path: string): JsonObject {
  return isJsonObject(value) ? value : shapeError(path, 'object');
}

function requireArray(value: JsonValue, path: string): readonly JsonValue[] {
  return Array.isArray(value) ? value : shapeError(path, 'array');
}

function requireText(value: JsonValue | undefined, path: string): string {
  return typeof value === 'string' ? value : shapeError(path, 'text');
}
