import { setLogEcho } from './src/services/logger';

setLogEcho(false);
