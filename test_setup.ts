import { setLogEcho } from './src/logging/logger';

setLogEcho(false);
