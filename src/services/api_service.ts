import { config } from '../config';
import type { ChatModel } from '../models/chat_model';
import type { RecommendModel } from '../models/recommend_model';
import { logFailure } from '../platform/developer_log';
import { encodeForm } from './form_encoding';
import type { FormFields } from './form_encoding';
import { postForm } from './form_post';
import { withTimeLimit } from './time_limit';
import type { JsonValue } from './json_reader';
import { readChatAnswers, readEnvelopeData, readRecommendations } from './reply_reading';

/**
 * The client of the question-and-answer service: each operation is one form POST to a path under
 * `config.apiBaseUrl`, answered by a "code"/"msg"/"data" envelope. A failure (see api_errors.ts) is
 * written to the developer log as "error " + its text form and raised again unchanged.
 */
export class ApiService {
  /** The service's answers to a question, in reply order. */
  static sendMessageByChatApi(prompt: string): Promise<ChatModel[]> {
    return post('/chat/chat_api', [['prompt', prompt]], readChatAnswers);
  }

  /** The recommended questions, in reply order. */
  static getRecommendData(): Promise<RecommendModel[]> {
    return post('/chatrec/getRecWordsData', [], readRecommendations);
  }

  /** Reports a tap on a recommended question. */
  static statClickRecWord(id: string, word: string): Promise<void> {
    return post(
      '/chatrec/statClickRecWord',
      [
        ['id', id],
        ['word', word],
      ],
      ignoreData,
    );
  }

  /** Reports that a link was opened in the answer with this id. */
  static statClickUrl(id: string): Promise<void> {
    return post('/chat/statClickUrl', [['id', id]], ignoreData);
  }
}

function ignoreData(): void {}

/** Where the client sends its requests and how long each may take. */
export type ServiceEndpoint = { baseUrl: string; timeoutMs: number };

let endpointOverride: Partial<ServiceEndpoint> | undefined;

/**
 * Points the client at another service or time limit (tests and tools); the parts given replace
 * those set before. `undefined` restores the build's settings.
 */
export function setServiceEndpointForTests(endpoint: Partial<ServiceEndpoint> | undefined): void {
  endpointOverride = endpoint === undefined ? undefined : { ...endpointOverride, ...endpoint };
}

function currentEndpoint(): ServiceEndpoint {
  return { baseUrl: config.apiBaseUrl, timeoutMs: config.apiTimeoutMs, ...endpointOverride };
}

async function post<T>(
  path: string,
  fields: FormFields,
  readData: (data: JsonValue | undefined) => T,
): Promise<T> {
  try {
    const { baseUrl, timeoutMs } = currentEndpoint();
    const form = encodeForm(fields);
    // The limit covers all of it: connecting, the reply's headers and body, and decoding.
    return await withTimeLimit(timeoutMs, async (signal) => {
      const body = await postForm(baseUrl + path, form, signal);
      return readData(readEnvelopeData(body));
    });
  } catch (failure) {
    logFailure(failure);
    throw failure;
  }
}
