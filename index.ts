import { startUp } from './src/app/startup';

startUp();
