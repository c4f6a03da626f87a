/*
 * Runs the app's start-up as soon as the bundle loads.
 */
import { startUp } from './src/root/startup';

startUp();
