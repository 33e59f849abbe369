// The details script's entry: the start-up script adds the file built from it at the first touch
// on a painted card.
import { startEarlyDetails } from './early-details-start';

/** The copy's styles, which the build writes in (src/theme/early-details.scss). */
declare const EARLY_DETAILS_STYLES: string;

window.showEarlyDetails ??= startEarlyDetails(window, EARLY_DETAILS_STYLES);
window.showEarlyDetails();
