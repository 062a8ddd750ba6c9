/*
 * Registers the bundled fonts as soon as this module is imported.
 */
import { registerNodeFonts } from './nodeCanvas';

registerNodeFonts();
