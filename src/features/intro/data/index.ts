// What the intro feature offers its screens.
export { finishIntro } from './intro_mutations';
