// Every lesson, in the order of the seed file.
import { s2Car } from './s2-car.mjs';

export const lessons = [...s2Car];
