import type { FastifyInstance, HTTPMethods } from 'fastify';

import type { Answerer } from './answerers/answerer';
import { type Envelope, success } from './envelope';
import { BadRequestError, UnsupportedMediaTypeError } from './errors';
import type { FormFields } from './form_body';
import { routeRateLimit } from './rate_limits';
import type { RateLimitSettings } from './settings';
import type { Store } from './store';

export type ApiLimits = {
  /** Longest accepted question, in Unicode code points. */
  maxPromptChars: number;
  /** Requests per client address and window, for the routes that cost or store something. */
  rates: RateLimitSettings;
};

export type ApiContext = {
  store: Store;
  answerer: Answerer;
  limits: ApiLimits;
  /** Told how long each answer took, from the question read to the answer stored. */
  onAnswerTimed?: (seconds: number) => void;
};

type ApiRoute = {
  methods: readonly HTTPMethods[];
  url: string;
  /** Which of the per-client limits applies; none for routes that neither cost nor store. */
  rate?: 'questions' | 'reports';
  handle(body: unknown, context: ApiContext): Promise<Envelope<unknown>>;
};

// The form parser yields a Map; anything else means no form arrived (no content type, no body).
function formOf(body: unknown): FormFields {
  if (!(body instanceof Map)) throw new UnsupportedMediaTypeError('no form body');
  return body as FormFields;
}

function requiredField(form: FormFields, name: string): string {
  const value = form.get(name);
  if (value === undefined) throw new BadRequestError(`缺少参数：${name}`);
  if (value.trim() === '') throw new BadRequestError(`参数不能为空：${name}`);
  return value;
}

// Ids are the decimal digits of a stored row id; 15 digits stay exact in a double.
function idField(form: FormFields, name: string): number {
  const value = requiredField(form, name);
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw new BadRequestError(`参数无效：${name}`);
  return Number(value);
}

const healthEnvelope = success({ status: 'up' });
const readyEnvelope = success({ status: 'ready' });

const routes: readonly ApiRoute[] = [
  {
    methods: ['POST'],
    url: '/api/chat/chat_api',
    rate: 'questions',
    async handle(body, { store, answerer, limits, onAnswerTimed }) {
      const prompt = requiredField(formOf(body), 'prompt');
      if ([...prompt].length > limits.maxPromptChars) {
        throw new BadRequestError(`问题太长，请不要超过 ${limits.maxPromptChars} 个字`);
      }
      const started = performance.now();
      const content = await answerer.answer(prompt);
      const id = await store.addAnswer(content);
      onAnswerTimed?.((performance.now() - started) / 1000);
      return success({ choices: [{ message: { id, content } }] });
    },
  },
  {
    methods: ['POST'],
    url: '/api/chatrec/getRecWordsData',
    async handle(body, { store }) {
      formOf(body);
      const items = await store.recommendations();
      return success(items.map(({ id, rec_word }) => ({ id, rec_word })));
    },
  },
  {
    methods: ['POST'],
    url: '/api/chatrec/statClickRecWord',
    rate: 'reports',
    async handle(body, { store }) {
      const fields = formOf(body);
      const id = idField(fields, 'id');
      const word = requiredField(fields, 'word');
      if (!(await store.recordRecClick(id, word))) throw new BadRequestError('推荐问题不存在');
      return success(null);
    },
  },
  {
    methods: ['POST'],
    url: '/api/chat/statClickUrl',
    rate: 'reports',
    async handle(body, { store }) {
      if (!(await store.recordUrlClick(idField(formOf(body), 'id')))) {
        throw new BadRequestError('回答不存在');
      }
      return success(null);
    },
  },
  {
    // Liveness: a constant reply, also for benchmarks; takes no form.
    methods: ['GET', 'POST'],
    url: '/api/health',
    async handle() {
      return healthEnvelope;
    },
  },
  {
    // For a load balancer: 503 while the store cannot serve, and (as every route) while stopping.
    methods: ['GET', 'POST'],
    url: '/api/ready',
    async handle(_body, { store }) {
      await store.checkReady();
      return readyEnvelope;
    },
  },
];

/** Registers every operation under /api. */
export function registerApiRoutes(app: FastifyInstance, context: ApiContext): void {
  const { rates } = context.limits;
  for (const route of routes) {
    const rateLimit =
      route.rate === undefined ? undefined : routeRateLimit(rates[route.rate], rates.windowMs);
    app.route({
      method: [...route.methods],
      url: route.url,
      config: rateLimit === undefined ? {} : { rateLimit },
      handler: (request) => route.handle(request.body, context),
    });
  }
}

/** The methods a known API path answers to (HEAD wherever GET), or undefined for an unknown path. */
export function allowedMethods(path: string): readonly string[] | undefined {
  const route = routes.find((candidate) => candidate.url === path);
  if (route === undefined) return undefined;
  return route.methods.includes('GET') ? [...route.methods, 'HEAD'] : route.methods;
}
