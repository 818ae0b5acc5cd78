import { setLogEcho } from './src/logging/logger';
import './src/services/language/text_library';

setLogEcho(false);
