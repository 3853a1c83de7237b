/** One choice of the interests questionnaire, labelled in the language of the moment. */
export class InterestOption {
  /**
   * @param id lower-case ASCII, unique across the questionnaire
   * @param label what the user reads, and what is stored when the option is chosen
   * @param iconPath the picture's asset path, "assets/icons/<folder>/<id>.png"
   */
  constructor(
    readonly id: string,
    readonly label: string,
    readonly iconPath: string,
  ) {}
}
