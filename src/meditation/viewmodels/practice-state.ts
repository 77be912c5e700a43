/** The steps of a guided practice. */
export enum PracticeState {
  initial = 'initial',
  breathingCountDown = 'breathingCountDown',
  breathing = 'breathing',
  meditationCountDown = 'meditationCountDown',
  meditating = 'meditating',
  completed = 'completed',
}

/** "PracticeState." + the step's name, as the log lines show it. */
export function practiceStateText(state: PracticeState): string {
  return `PracticeState.${state}`;
}
