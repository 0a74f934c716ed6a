/** One recommended question. Immutable. */
export class RecommendModel {
  constructor(
    /** The service's id of the recommendation, in its text form. */
    readonly id: string,
    /** The question's text, shown on its chip and sent when the chip is tapped. */
    readonly word: string,
    /** Its index in the service's reply, from 0. */
    readonly position: number,
  ) {
    Object.freeze(this);
  }
}
