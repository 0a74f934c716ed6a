import { ServiceError, UpstreamError, UpstreamTimeoutError } from '../errors';
import type { Answerer } from './answerer';

export type ChatCompletionsOptions = {
  /** The API's base address, e.g. https://llm.example.com/v1; "/chat/completions" is appended. */
  url: string;
  model: string;
  /** Sent as a Bearer token when given. */
  apiKey?: string;
  /** The whole exchange, reply body included, must end within this many milliseconds. */
  timeoutMs: number;
};

export const systemPrompt =
  '你是 Qelvari 应用里的问答助手。请用简体中文简洁地回答用户的问题；涉及网址或邮箱时完整写出。';

/** The address the answerer posts to for a configured base address. */
export function chatCompletionsEndpoint(url: string): string {
  return `${url.replace(/\/+$/, '')}/chat/completions`;
}

function firstAnswer(body: unknown): string | undefined {
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) return undefined;
  const content = (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content;
  return typeof content === 'string' && content.trim() !== '' ? content : undefined;
}

// A failure's name and system code only: messages may carry addresses or bodies.
function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const name = error instanceof Error ? error.name : typeof error;
  return typeof cause?.code === 'string' ? `${name} ${cause.code}` : name;
}

/** Answers through any OpenAI-compatible chat-completions API. */
export class ChatCompletionsAnswerer implements Answerer {
  readonly endpoint: string;

  constructor(private readonly options: ChatCompletionsOptions) {
    this.endpoint = chatCompletionsEndpoint(options.url);
  }

  /** The model's answer; `reference`, when given, follows the instructions in the system message. */
  async answer(prompt: string, reference?: string): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify({
          model: this.options.model,
          messages: [
            {
              role: 'system',
              content: reference === undefined ? systemPrompt : `${systemPrompt}\n\n${reference}`,
            },
            { role: 'user', content: prompt },
          ],
        }),
        signal: controller.signal,
        // A redirect would carry the user's question to another origin: treat it as a failure.
        redirect: 'manual',
      });
      const text = await response.text();
      if (!response.ok) throw new UpstreamError(`HTTP ${response.status}`);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new UpstreamError('reply is not JSON');
      }
      const answer = firstAnswer(body);
      if (answer === undefined) throw new UpstreamError('reply has no choices[0].message.content');
      return answer;
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (controller.signal.aborted) throw new UpstreamTimeoutError(this.options.timeoutMs);
      throw new UpstreamError(describe(error));
    } finally {
      clearTimeout(timer);
    }
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey !== undefined && this.options.apiKey !== '') {
      headers.authorization = `Bearer ${this.options.apiKey}`;
    }
    return headers;
  }
}
