// Every lesson, in the order of the seed file.
import { s2Car } from './s2-car.mjs';
import { s2Large } from './s2-large.mjs';
import { s2Motor } from './s2-motor.mjs';
import { s3Car, s3Motor } from './s3-road.mjs';

export const lessons = [...s2Car, ...s2Large, ...s2Motor, ...s3Car, ...s3Motor];
