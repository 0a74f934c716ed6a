/** A source of answers. Failures are raised as `ServiceError`s (see ../errors.ts). */
export type Answerer = {
  answer(prompt: string): Promise<string>;
};
