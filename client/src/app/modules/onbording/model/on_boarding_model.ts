/** One introduction page: its picture's asset path and its already translated texts. */
export interface OnBoardingModel {
  readonly image: string;
  readonly title: string;
  readonly description: string;
}
