import { setLogEcho } from './src/logging/logger';
// Pages draw their texts through the catalogue, as the app does once it has started.
import './src/services/language/text_library';

setLogEcho(false);
