/** Who speaks an entry: the user or the service. */
export const userSpeaker = 0;
export const serviceSpeaker = 1;

/** One conversation entry. Immutable. */
export class ChatModel {
  constructor(
    /** The service's id of an answer in its text form; empty for the user's own entries. */
    readonly id: string,
    readonly content: string,
    /** 0 the user, 1 the service. */
    readonly speaker: number,
  ) {
    Object.freeze(this);
  }
}
